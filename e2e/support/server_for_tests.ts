// The one way browser tests get the real server: started before the first test of the file (or of
// the describe block) that calls serverForTests, stopped after its last, its data directory removed.
import { afterAll, beforeAll } from 'vitest';
import { makeDataDir, removeDataDir, setUpDataDir, startApp, type RunningApp } from '../../test_support/app_server';

export interface ServerForTestsOptions {
  /** "demo" seeds the demo school into the empty data directory; "none" starts empty (or with `fill`'s school). */
  readonly seed: 'demo' | 'none';
  /** Further settings for the server process. */
  readonly env?: Readonly<Record<string, string>>;
  /** Writes the tests' school into the data directory before the server starts (with seed "none"). */
  readonly fill?: (dataDir: string) => unknown;
}

export interface ServerForTests {
  readonly url: string;
  readonly dataDir: string;
  /** The server's output so far, for failure messages. */
  output(): string;
  /** Stops the server and starts it again on the same data, with these settings instead of the first. */
  restart(env?: Readonly<Record<string, string>>): Promise<void>;
}

export function serverForTests({ seed, env, fill }: ServerForTestsOptions): ServerForTests {
  let dataDir: string | undefined;
  let app: RunningApp | undefined;
  const running = (): RunningApp => {
    if (!app) throw new Error('The server of these tests has not started.');
    return app;
  };
  beforeAll(async () => {
    dataDir = await makeDataDir();
    if (fill) {
      await setUpDataDir(dataDir);
      await fill(dataDir);
    }
    app = await startApp({ seed, dataDir, env });
  });
  afterAll(async () => {
    await app?.stop();
    if (dataDir) await removeDataDir(dataDir);
  });
  return {
    get url() {
      return running().url;
    },
    get dataDir() {
      return running().dataDir;
    },
    output: () => running().output(),
    async restart(newEnv) {
      await running().stop();
      app = undefined;
      app = await startApp({ seed, dataDir: dataDir!, env: newEnv });
    },
  };
}

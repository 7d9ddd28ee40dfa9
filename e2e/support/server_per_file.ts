// The real server for the tests of one file: started before the first of them, stopped after the
// last. Phones a test leaves open are closed after it by close_phones.ts.
import { afterAll, beforeAll } from 'vitest';
import { startApp, type RunningApp, type StartOptions } from './app_server';

/** Starts a server for this file's tests; the function it gives reads that server inside a test. */
export function serverForFile(options: StartOptions = {}): () => RunningApp {
  let app: RunningApp | undefined;
  beforeAll(async () => {
    app = await startApp(options);
  });
  afterAll(async () => {
    await app?.stop();
  });
  return () => {
    if (!app) throw new Error('The server of this file has not started.');
    return app;
  };
}

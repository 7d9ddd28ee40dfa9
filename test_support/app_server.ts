// Starts the real server (`node --import tsx server/main.ts`) on a free port with its own data directory,
// exactly as `npm start` does, and stops it again. The server holds the staff account E2E_STAFF.
// With E2E_BACKEND=setup the stand-in starts without collections (STAND_IN_SCHEMA=empty) and
// `npm run backend:setup`'s own code creates them over HTTP first, so the tests run against what it made.
import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync, rmSync } from 'node:fs';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { addE2eStaff } from './staff';
import { schoolDatabase } from '../server/appwrite/databases/schema';
import type { DocumentStoreOptions } from '../server/appwrite/databases/store';
import { appwriteAdmin } from '../server/backend/appwrite_admin';
import { setUpBackend } from '../server/backend/set_up_backend';

const SET_UP = process.env.E2E_BACKEND === 'setup';
const SET_UP_KEY = 'e2e-set-up-key-'.padEnd(64, 'k');

/** How a test's fixture opens the documents store: with E2E_BACKEND=setup, on the collections the set-up made. */
export function fixtureStoreOptions(): DocumentStoreOptions {
  return SET_UP ? { definition: null } : {};
}

/** With E2E_BACKEND=setup, creates the collections in an empty data directory through the set-up; else nothing. */
export async function setUpDataDir(dataDir: string): Promise<void> {
  if (!SET_UP || existsSync(join(dataDir, 'databases.sqlite'))) return;
  const app = await spawnApp({ seed: 'none', dataDir }, false);
  try {
    const admin = appwriteAdmin({ endpoint: `${app.url}/v1`, projectId: '66e08bce0030f2834b20', apiKey: SET_UP_KEY });
    const report = await setUpBackend(admin, schoolDatabase, { pollMs: 20 });
    if (report.differences.length > 0) throw new Error(`set-up found differences:\n${report.differences.join('\n')}`);
  } finally {
    await app.stop();
  }
}

export interface StartOptions {
  /** "demo" seeds the demo school into an empty data directory; "none" starts empty. */
  readonly seed?: 'demo' | 'none';
  /** An existing data directory to use (and keep: see removeDataDir); a fresh temporary one otherwise. */
  readonly dataDir?: string;
  /** Further settings for the server process. */
  readonly env?: Readonly<Record<string, string>>;
}

export interface RunningApp {
  readonly url: string;
  readonly dataDir: string;
  /** The server's output so far, for failure messages. */
  output(): string;
  stop(): Promise<void>;
}

const projectRoot = resolve(import.meta.dirname, '..');
const READY_LINE = /Kestrel Desk is running at (\S+)/;

// Data directories made and not yet removed: whatever is left goes when the run ends.
const madeDataDirs = new Set<string>();

export async function makeDataDir(): Promise<string> {
  const dataDir = await mkdtemp(join(tmpdir(), 'kestrel-e2e-'));
  madeDataDirs.add(dataDir);
  return dataDir;
}

/** Removes a directory makeDataDir made, once the last server on it has stopped. */
export async function removeDataDir(dataDir: string): Promise<void> {
  await rm(dataDir, { recursive: true, force: true });
  madeDataDirs.delete(dataDir);
}

export async function startApp(options: StartOptions = {}): Promise<RunningApp> {
  const dataDir = options.dataDir ?? (await makeDataDir());
  if (options.seed === 'none') await setUpDataDir(dataDir);
  return spawnApp({ ...options, dataDir }, options.dataDir === undefined);
}

async function spawnApp(options: StartOptions & { dataDir: string }, ownsDataDir: boolean): Promise<RunningApp> {
  const { dataDir } = options;
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    cwd: projectRoot,
    env: {
      ...process.env,
      HOST: '127.0.0.1',
      PORT: '0',
      DATA_DIR: dataDir,
      SEED: options.seed ?? 'demo',
      LOG_LEVEL: 'warn',
      BACKUP_HOUR: 'off',
      ...(SET_UP ? { STAND_IN_SCHEMA: 'empty', APPWRITE_API_KEY: SET_UP_KEY } : {}),
      ...options.env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
    // Its own process group, so that the fallback kill reaches anything the server started.
    detached: true,
  });
  running.add(child);
  child.once('exit', () => running.delete(child));
  let output = '';
  const url = await new Promise<string>((resolveUrl, reject) => {
    const timer = setTimeout(() => {
      signalGroup(child, 'SIGKILL');
      reject(new Error(`server did not start in time:\n${output}`));
    }, 90_000);
    const onData = (chunk: Buffer) => {
      output += chunk.toString();
      const match = READY_LINE.exec(output);
      if (match?.[1]) {
        clearTimeout(timer);
        resolveUrl(match[1].replace(/\/$/, ''));
      }
    };
    child.stdout?.on('data', onData);
    child.stderr?.on('data', onData);
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`server exited with ${code} before it was ready:\n${output}`));
    });
  });
  // Beside the demo account of a demo seed; written after start so that the seed found DATA_DIR empty.
  addE2eStaff(join(dataDir, 'accounts.sqlite'));
  return {
    url,
    dataDir,
    output: () => output,
    async stop() {
      await stopChild(child);
      if (ownsDataDir) await removeDataDir(dataDir);
    },
  };
}

// Detached servers do not die with the test run by themselves: stop any left when it ends.
const running = new Set<ChildProcess>();
process.once('exit', () => {
  for (const child of running) signalGroup(child, 'SIGKILL');
  for (const dataDir of madeDataDirs) rmSync(dataDir, { recursive: true, force: true });
});

function signalGroup(child: ChildProcess, signal: NodeJS.Signals): void {
  if (child.pid === undefined) return;
  try {
    process.kill(-child.pid, signal);
  } catch {
    // The group is gone already.
  }
}

function stopChild(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) {
    signalGroup(child, 'SIGKILL');
    return Promise.resolve();
  }
  return new Promise((resolveStop) => {
    const killer = setTimeout(() => signalGroup(child, 'SIGKILL'), 10_000);
    child.once('exit', () => {
      clearTimeout(killer);
      resolveStop();
    });
    // The server closes its stores and exits.
    child.kill('SIGTERM');
  });
}

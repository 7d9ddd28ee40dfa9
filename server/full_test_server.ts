// For integration tests: the real server on a free port, with its own data and app folders.
import { mkdtempSync, mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { openAccountStore } from './appwrite/account/account_store';
import { addTestStaff, signIn, TEST_STAFF, type StaffLogin, type TestSession } from './appwrite/account/test_session';
import { preparePrivateDirectory } from './config/data_dir';
import { createServer, type RunningServer } from './server';
import { dataFiles, readSettings, type ServerSettings } from './config/settings';

export interface TestServer {
  /** Without the trailing slash. */
  readonly url: string;
  readonly dataDir: string;
  readonly settings: ServerSettings;
  /** The server's log lines, oldest first (set LOG_LEVEL to have any). */
  readonly log: string[];
  /** A new session of TEST_STAFF, who has an account in DATA_DIR (when embedded). */
  signIn(staff?: StaffLogin): Promise<TestSession>;
  /** The server's own backup, taken as the nightly one is. */
  backupNow: RunningServer['backupNow'];
  /** The demo account's sign-in for this run, when DATA_DIR holds the demo school's account. */
  readonly demoAccount: RunningServer['demoAccount'];
  close(): Promise<void>;
}

/** Starts the server; `appFiles` (path to content) are written into a fresh APP_DIR first. */
export async function startTestServer(env: NodeJS.ProcessEnv = {}, appFiles: Record<string, string> = {}): Promise<TestServer> {
  const root = mkdtempSync(join(tmpdir(), 'kestrel-server-'));
  const appDir = join(root, 'app');
  mkdirSync(appDir);
  for (const [path, content] of Object.entries(appFiles)) {
    mkdirSync(dirname(join(appDir, path)), { recursive: true });
    writeFileSync(join(appDir, path), content);
  }
  const settings = readSettings({ PORT: '0', LOG_LEVEL: 'silent', SEED: 'none', BACKUP_HOUR: 'off', DATA_DIR: join(root, 'data'), APP_DIR: appDir, ...env });
  preparePrivateDirectory(settings.dataDir);
  const accounts = openAccountStore(dataFiles(settings.dataDir).accounts);
  addTestStaff(accounts);
  accounts.close();
  const log: string[] = [];
  const server = await createServer(settings, { writeLog: (line) => log.push(line) });
  const url = server.url.replace(/\/$/, '');
  return {
    url,
    dataDir: settings.dataDir,
    settings,
    log,
    signIn: (staff = TEST_STAFF) => signIn(`${url}/v1`, settings.appwriteProjectId, staff),
    backupNow: () => server.backupNow(),
    demoAccount: server.demoAccount,
    async close() {
      await server.close();
      rmSync(root, { recursive: true, force: true });
    },
  };
}

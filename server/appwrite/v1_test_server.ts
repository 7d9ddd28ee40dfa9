// A real databases stand-in on a free port of 127.0.0.1, over fresh SQLite files, for tests. It
// holds one staff account (TEST_STAFF); `signIn()` gives a signed-in session of it.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Fastify from 'fastify';
import { openAccountStore, type AccountStore } from './account/account_store';
import { addTestStaff, signIn, TEST_STAFF, type StaffLogin, type TestSession } from './account/test_session';
import type { Log } from '../http/logger';
import { registerDatabases } from './databases/routes';
import { openDocumentStore, type DocumentStore } from './databases/store';

export const TEST_PROJECT_ID = '66e08bce0030f2834b20';

export interface DatabasesServer {
  /** The API root, ending in /v1. */
  readonly endpoint: string;
  readonly store: DocumentStore;
  readonly accounts: AccountStore;
  /** "METHOD /path?query" of every request received, oldest first; empty it at will. */
  readonly requests: string[];
  /** A new session of TEST_STAFF (or of another account of `accounts`). */
  signIn(staff?: StaffLogin): Promise<TestSession>;
  close(): Promise<void>;
}

export interface DatabasesServerOptions {
  /** The server API key taken in X-Appwrite-Key; none by default. */
  readonly apiKey?: string;
  /** Web platforms besides the server's own origin; by default the dev server's origin. */
  readonly platforms?: readonly string[];
  /** Takes the lines of server faults. */
  readonly log?: Log;
}

/** The origin the tests' pages come from, as from Vite's dev server: a registered Web platform. */
export const TEST_PAGE_ORIGIN = 'http://127.0.0.1:5173';

export async function startDatabasesServer(options: DatabasesServerOptions = {}): Promise<DatabasesServer> {
  const folder = mkdtempSync(join(tmpdir(), 'kestrel-databases-'));
  const store = openDocumentStore(join(folder, 'documents.sqlite'));
  const accounts = openAccountStore(join(folder, 'accounts.sqlite'));
  addTestStaff(accounts);
  const app = Fastify();
  const requests: string[] = [];
  app.addHook('onRequest', async (request) => {
    requests.push(`${request.method} ${request.url}`);
  });
  registerDatabases(app, { store, projectId: TEST_PROJECT_ID, accounts, apiKey: options.apiKey ?? null, platforms: options.platforms ?? [TEST_PAGE_ORIGIN], log: options.log });
  const address = await app.listen({ host: '127.0.0.1', port: 0 });
  const endpoint = `${address}/v1`;
  return {
    endpoint,
    store,
    accounts,
    requests,
    signIn: (staff = TEST_STAFF) => signIn(endpoint, TEST_PROJECT_ID, staff),
    close: async () => {
      await app.close();
      store.close();
      accounts.close();
      rmSync(folder, { recursive: true, force: true });
    },
  };
}

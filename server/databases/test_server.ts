// A real databases stand-in on a free port of 127.0.0.1, over a fresh SQLite file, for tests.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Fastify from 'fastify';
import { registerDatabases } from './routes';
import { openDocumentStore, type DocumentStore } from './store';

export const TEST_PROJECT_ID = '66e08bce0030f2834b20';

export interface DatabasesServer {
  /** The API root, ending in /v1. */
  readonly endpoint: string;
  readonly store: DocumentStore;
  /** "METHOD /path?query" of every request received, oldest first; empty it at will. */
  readonly requests: string[];
  close(): Promise<void>;
}

export async function startDatabasesServer(): Promise<DatabasesServer> {
  const folder = mkdtempSync(join(tmpdir(), 'kestrel-databases-'));
  const store = openDocumentStore(join(folder, 'documents.sqlite'));
  const app = Fastify();
  const requests: string[] = [];
  app.addHook('onRequest', async (request) => {
    requests.push(`${request.method} ${request.url}`);
  });
  registerDatabases(app, { store, projectId: TEST_PROJECT_ID });
  const address = await app.listen({ host: '127.0.0.1', port: 0 });
  return {
    endpoint: `${address}/v1`,
    store,
    requests,
    close: async () => {
      await app.close();
      store.close();
      rmSync(folder, { recursive: true, force: true });
    },
  };
}

// For the write routes' integration tests: the real server on a data folder that outlives a
// restart, a signed-in member of staff, and raw reads of what the backend holds.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { openAccountStore } from './appwrite/account/account_store';
import { addTestStaff, signIn, type TestSession } from './appwrite/account/test_session';
import { collectionIds, schoolDatabase } from './appwrite/databases/schema';
import { dataFiles, readSettings } from './config/settings';
import { createServer, type RunningServer } from './server';

export const PROJECT = '66e08bce0030f2834b20';
export const SMS_KEY = 'school-secret-key';

export interface TestSchool {
  url: string;
  staff: TestSession;
  /** A signed-in request to one of our write routes; the body is sent as given when it is a text. */
  write(path: string, body: unknown, headers?: Record<string, string>): Promise<{ status: number; body: Record<string, unknown> }>;
  create(collection: keyof typeof collectionIds, id: string, data: Record<string, unknown>): Promise<void>;
  /** The document, or null when there is none. */
  read(collection: keyof typeof collectionIds, id: string): Promise<Record<string, unknown> | null>;
  list(collection: keyof typeof collectionIds): Promise<Array<Record<string, unknown>>>;
  /** The SMS texts the gateway stand-in took, oldest first. */
  outbox(): Promise<string[]>;
  restart(): Promise<void>;
  close(): Promise<void>;
}

export async function startTestSchool(env: Record<string, string> = {}): Promise<TestSchool> {
  const dir = mkdtempSync(join(tmpdir(), 'kestrel-writes-'));
  const settings = readSettings({ PORT: '0', LOG_LEVEL: 'silent', SEED: 'none', BACKUP_HOUR: 'off', DATA_DIR: dir, APP_DIR: join(dir, 'app'), SMS_API_KEY: SMS_KEY, ...env });
  const accounts = openAccountStore(dataFiles(dir).accounts);
  addTestStaff(accounts);
  accounts.close();
  let server: RunningServer = await createServer(settings);
  const school: TestSchool = {
    url: server.url.replace(/\/$/, ''),
    staff: await signIn(`${server.url.replace(/\/$/, '')}/v1`, PROJECT),
    async write(path, body, headers) {
      const jwt = await school.staff.jwt();
      const response = await fetch(`${school.url}/writes${path}`, {
        method: 'POST',
        headers: { 'content-type': 'application/json', 'X-Appwrite-JWT': jwt, ...headers },
        body: typeof body === 'string' ? body : JSON.stringify(body),
      });
      return { status: response.status, body: (await response.json()) as Record<string, unknown> };
    },
    async create(collection, id, data) {
      const response = await fetch(documentsUrl(school.url, collection), {
        method: 'POST',
        headers: { 'content-type': 'application/json', 'X-Appwrite-Project': PROJECT, ...school.staff.headers },
        body: JSON.stringify({ documentId: id, data }),
      });
      if (response.status !== 201) throw new Error(`not created: ${response.status} ${await response.text()}`);
    },
    async read(collection, id) {
      const response = await fetch(`${documentsUrl(school.url, collection)}/${id}`, { headers: { 'X-Appwrite-Project': PROJECT, ...school.staff.headers } });
      return response.status === 404 ? null : ((await response.json()) as Record<string, unknown>);
    },
    async list(collection) {
      const response = await fetch(`${documentsUrl(school.url, collection)}?queries[]=${encodeURIComponent(JSON.stringify({ method: 'limit', values: [1000] }))}`, {
        headers: { 'X-Appwrite-Project': PROJECT, ...school.staff.headers },
      });
      return ((await response.json()) as { documents: Array<Record<string, unknown>> }).documents;
    },
    async outbox() {
      const response = await fetch(`${school.url}/sms/outbox.json`, { headers: school.staff.headers });
      return ((await response.json()) as Array<{ text: string }>).map((message) => message.text).reverse();
    },
    async restart() {
      await server.close();
      server = await createServer({ ...settings, port: Number(new URL(school.url).port) });
    },
    async close() {
      await server.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
  return school;
}

function documentsUrl(url: string, collection: keyof typeof collectionIds): string {
  return `${url}/v1/databases/${schoolDatabase.id}/collections/${collectionIds[collection]}/documents`;
}

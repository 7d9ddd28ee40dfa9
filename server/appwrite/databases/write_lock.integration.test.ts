// Another process holding the database's write lock: a write waits a short lock out and lands;
// past busy_timeout it is refused in Appwrite's error body, as something to try again, and
// nothing of it is stored.
import { spawn } from 'node:child_process';
import { afterEach, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../../full_test_server';
import { dataFiles } from '../../config/settings';
import { collectionIds, schoolDatabase } from './schema';

const STUDENT = `/v1/databases/${schoolDatabase.id}/collections/${collectionIds.students}/documents`;

const servers: TestServer[] = [];
afterEach(async () => {
  await Promise.all(servers.splice(0).map((server) => server.close()));
});

// A separate process: the server waits for the lock synchronously, so a holder in its own
// process could never let go.
const holder = `
import Database from 'better-sqlite3';
const db = new Database(process.argv[1]);
db.exec('BEGIN IMMEDIATE');
process.stdout.write('locked\\n');
Atomics.wait(new Int32Array(new SharedArrayBuffer(4)), 0, 0, Number(process.argv[2]));
db.exec('COMMIT');
db.close();
`;

/** Holds the write lock of `file` for `ms`; resolves once it is held, with the holder's end. */
async function holdWriteLock(file: string, ms: number): Promise<{ released: Promise<void> }> {
  const child = spawn(process.execPath, ['--input-type=module', '-e', holder, file, String(ms)], { stdio: ['ignore', 'pipe', 'inherit'] });
  const released = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  await new Promise<void>((resolve, reject) => {
    child.stdout.on('data', (chunk: Buffer) => {
      if (chunk.toString().includes('locked')) resolve();
    });
    child.once('exit', (code) => reject(new Error(`the lock holder ended with ${code}`)));
  });
  return { released };
}

async function call(server: TestServer, headers: Record<string, string>, method: string, path: string, body?: unknown) {
  const started = Date.now();
  const response = await fetch(`${server.url}${path}`, {
    method,
    headers: { 'X-Appwrite-Project': server.settings.appwriteProjectId, 'content-type': 'application/json', ...headers },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return { status: response.status, body: (await response.json()) as Record<string, unknown>, waitedMs: Date.now() - started };
}

describe('a write while another process holds the write lock', () => {
  it('waits out a short lock and lands; a long one answers "busy, try again" and stores nothing', async () => {
    const server = await startTestServer();
    servers.push(server);
    const { headers } = await server.signIn();
    const created = await call(server, headers, 'POST', STUDENT, { documentId: 'LW1', data: { student_name: 'Kojo', class: 'Basic_4', fees_paid: 300 } });
    expect(created.status).toBe(201);
    const file = dataFiles(server.dataDir).databases;

    // A conditional update reads the document before it writes: the transaction must ask for the
    // lock first, or SQLite refuses it at once.
    const short = await holdWriteLock(file, 2000);
    const paid = await call(server, { ...headers, 'X-Appwrite-Timestamp': String(created.body.$updatedAt) }, 'PATCH', `${STUDENT}/LW1`, { data: { fees_paid: 250 } });
    await short.released;
    expect(paid.status).toBe(200);
    expect(paid.waitedMs).toBeGreaterThan(1000);
    const added = await call(server, headers, 'POST', STUDENT, { documentId: 'LW2', data: { student_name: 'Esi', class: 'Basic_4' } });
    expect(added.status).toBe(201);

    // Each refusal comes after busy_timeout (5 s), one after the other.
    const long = await holdWriteLock(file, 11_000);
    const refused = [
      await call(server, headers, 'PATCH', `${STUDENT}/LW1`, { data: { fees_paid: 200 } }),
      await call(server, headers, 'DELETE', `${STUDENT}/LW2`),
    ];
    await long.released;
    for (const answer of refused) {
      expect(answer.status).toBe(503);
      expect(answer.body).toEqual({ message: 'The database is busy; try again in a moment.', code: 503, type: 'general_server_error', version: '1.6.2' });
    }
    const kept = await call(server, headers, 'GET', `${STUDENT}/LW1`);
    expect(kept.body.fees_paid).toBe(250);
    expect((await call(server, headers, 'GET', `${STUDENT}/LW2`)).status).toBe(200);
  });
});

// A backup holds the staff's accounts and sessions but never the key that signs their JWTs: with a
// backup alone nobody acts as staff on the live server, and a restored DATA_DIR makes a key of its own.
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openAccountStore } from '../appwrite/account/account_store';
import { signJwt } from '../appwrite/account/jwt';
import { JWT_KEY_FILE } from '../appwrite/account/jwt_key';
import type { TestSession } from '../appwrite/account/test_session';
import { collectionIds, schoolDatabase } from '../appwrite/databases/schema';
import { preparePrivateDirectory } from '../config/data_dir';
import { dataFiles } from '../config/settings';
import { startTestServer, type TestServer } from '../full_test_server';
import { runCommand, writtenBackup } from './backup_commands';

const FEES = `/v1/databases/${schoolDatabase.id}/collections/${collectionIds.schoolFees}/documents`;
const folders: string[] = [];
const newFolder = () => {
  const folder = mkdtempSync(join(tmpdir(), 'kestrel-backup-key-'));
  folders.push(folder);
  return folder;
};
afterAll(() => folders.forEach((folder) => rmSync(folder, { recursive: true, force: true })));

function call(server: TestServer, method: string, path: string, headers: Record<string, string>, body?: object) {
  return fetch(`${server.url}${path}`, {
    method,
    headers: { 'content-type': 'application/json', 'X-Appwrite-Project': server.settings.appwriteProjectId, ...headers },
    body: body && JSON.stringify(body),
  });
}

const keyOf = (dataDir: string) => readFileSync(join(dataDir, JWT_KEY_FILE), 'utf8').trim();
const claimsOf = (jwt: string) => JSON.parse(Buffer.from(jwt.split('.')[1]!, 'base64url').toString()) as { userId: string; sessionId: string };
const nowSeconds = () => Math.floor(Date.now() / 1000);

describe('a backup of a running server, taken with npm run backup', () => {
  let server: TestServer;
  let staff: TestSession;
  let backup: string;
  beforeAll(async () => {
    server = await startTestServer();
    staff = await server.signIn();
    expect((await call(server, 'POST', FEES, staff.headers, { documentId: 'kept', data: { date: '2026-01-14T09:30:00.000', fees: 3, name: 'Kojo', classs: 'Basic_3' } })).status).toBe(201);
    await staff.jwt();
    backup = writtenBackup(await runCommand('backup', [], { DATA_DIR: server.dataDir, BACKUP_DIR: newFolder() }));
  });
  afterAll(() => server.close());

  it('holds the live sessions but nowhere the key that signs JWTs', () => {
    const key = keyOf(server.dataDir);
    const files = readdirSync(backup, { recursive: true, withFileTypes: true }).filter((entry) => entry.isFile());
    expect(files.map((entry) => entry.name)).toContain('accounts.sqlite');
    for (const entry of files) {
      const bytes = readFileSync(join(entry.parentPath, entry.name));
      expect([bytes.includes(key), bytes.includes(Buffer.from(key, 'hex'))]).toEqual([false, false]);
    }
  });

  it('lets nobody in: a JWT forged for a live session with anything it holds is refused, and nothing changes', async () => {
    const db = new Database(join(backup, 'accounts.sqlite'), { readonly: true });
    const sessions = db.prepare<[], { id: string; user_id: string; secret_hash: string }>('SELECT id, user_id, secret_hash FROM sessions').all();
    const stored = db.prepare<[], { value: string }>('SELECT value FROM settings').all().map((row) => row.value);
    const hashes = db.prepare<[], { password_hash: string }>('SELECT password_hash FROM accounts').all().map((row) => row.password_hash);
    db.close();
    expect(sessions.map((session) => session.id)).toContain(claimsOf(await staff.jwt()).sessionId);
    const candidates = ['', ...stored, ...hashes, ...sessions.map((session) => session.secret_hash)];
    for (const session of sessions) {
      for (const key of candidates) {
        const forged = signJwt(key, { userId: session.user_id, sessionId: session.id }, nowSeconds());
        const answer = await call(server, 'PATCH', `${FEES}/kept`, { 'X-Appwrite-JWT': forged }, { data: { fees: 1.5 } });
        expect([answer.status, ((await answer.json()) as { type: string }).type]).toEqual([401, 'user_jwt_invalid']);
      }
    }
    const kept = await call(server, 'GET', `${FEES}/kept`, staff.headers);
    expect(((await kept.json()) as { fees: number }).fees).toBe(3);
    // The staff's own JWT still works.
    const own = await call(server, 'PATCH', `${FEES}/kept`, { 'X-Appwrite-JWT': await staff.jwt() }, { data: { fees: 4 } });
    expect([own.status, ((await own.json()) as { fees: number }).fees]).toEqual([200, 4]);
  });

  it('restores into a DATA_DIR with a key of its own: JWTs made before end there, sessions go on', async () => {
    const dataDir = join(newFolder(), 'data');
    expect((await runCommand('restore', [backup], { DATA_DIR: dataDir })).code).toBe(0);
    const before = await staff.jwt();
    const restored = await startTestServer({ DATA_DIR: dataDir });
    try {
      const byJwt = await call(restored, 'GET', '/v1/account', { 'X-Appwrite-JWT': before });
      expect([byJwt.status, ((await byJwt.json()) as { type: string }).type]).toEqual([401, 'user_jwt_invalid']);
      expect((await call(restored, 'GET', '/v1/account', staff.headers)).status).toBe(200);
      expect(keyOf(dataDir)).not.toBe(keyOf(server.dataDir));
    } finally {
      await restored.close();
    }
  });
});

describe('a JWT key that an earlier version kept in accounts.sqlite, and so in its backups', () => {
  it('is dropped and never signs again; staff sign in and get JWTs as before', async () => {
    const dataDir = join(newFolder(), 'data');
    const oldKey = 'a1'.repeat(32);
    preparePrivateDirectory(dataDir);
    openAccountStore(dataFiles(dataDir).accounts).close();
    const db = new Database(dataFiles(dataDir).accounts);
    db.prepare("INSERT INTO settings (name, value) VALUES ('jwt_key', ?)").run(oldKey);
    db.close();
    const server = await startTestServer({ DATA_DIR: dataDir });
    try {
      const staff = await server.signIn();
      const claims = claimsOf(await staff.jwt());
      const forged = signJwt(oldKey, { userId: claims.userId, sessionId: claims.sessionId }, nowSeconds());
      expect((await call(server, 'GET', '/v1/account', { 'X-Appwrite-JWT': forged })).status).toBe(401);
      expect((await call(server, 'GET', '/v1/account', { 'X-Appwrite-JWT': await staff.jwt() })).status).toBe(200);
      const stored = new Database(dataFiles(dataDir).accounts, { readonly: true });
      expect(stored.prepare("SELECT count(*) AS n FROM settings WHERE name = 'jwt_key'").get()).toEqual({ n: 0 });
      stored.close();
    } finally {
      await server.close();
    }
  });
});

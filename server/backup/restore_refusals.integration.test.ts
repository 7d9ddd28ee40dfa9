// What the real `npm run restore` refuses: a backup changed by someone who could write to it (with
// a manifest made to match), and a restore over a running server. Each is refused with the reason
// and writes nothing; the school's own backups restore, and its server serves, as before.
import { cpSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { createHash } from 'node:crypto';
import { tmpdir } from 'node:os';
import { dirname, join, relative, sep } from 'node:path';
import Database from 'better-sqlite3';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { collectionIds, schoolDatabase } from '../appwrite/databases/schema';
import { holdForRestore } from '../config/data_dir_lock';
import { startTestServer, type TestServer } from '../full_test_server';
import { runCommand, snapshot, writtenBackup } from './backup_commands';
import { MANIFEST } from './write_backup';

const FEES = `/v1/databases/${schoolDatabase.id}/collections/${collectionIds.schoolFees}/documents`;
const folders: string[] = [];
const newFolder = () => {
  const folder = mkdtempSync(join(tmpdir(), 'kestrel-restore-'));
  folders.push(folder);
  return folder;
};
afterAll(() => folders.forEach((folder) => rmSync(folder, { recursive: true, force: true })));

async function pay(server: TestServer, id: string, fees: number): Promise<number> {
  const staff = await server.signIn();
  const response = await fetch(`${server.url}${FEES}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', 'X-Appwrite-Project': server.settings.appwriteProjectId, ...staff.headers },
    body: JSON.stringify({ documentId: id, data: { date: '2026-01-14T09:30:00.000', fees, name: `Pupil ${id}`, classs: 'Basic_3' } }),
  });
  return response.status;
}

async function feesOf(server: TestServer, id: string): Promise<number | null> {
  const staff = await server.signIn();
  const response = await fetch(`${server.url}${FEES}/${id}`, { headers: { 'X-Appwrite-Project': server.settings.appwriteProjectId, ...staff.headers } });
  return response.status === 200 ? ((await response.json()) as { fees: number }).fees : null;
}

/** What someone who can write to a backup does after changing it: lists every file with its new SHA-256. */
function rewriteManifest(folder: string): void {
  const files = readdirSync(folder, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile())
    .map((entry) => join(entry.parentPath, entry.name))
    .filter((file) => file !== join(folder, MANIFEST));
  const listed = files.map((file) => ({ path: relative(folder, file).split(sep).join('/'), bytes: statSync(file).size, sha256: createHash('sha256').update(readFileSync(file)).digest('hex') }));
  const manifest = JSON.parse(readFileSync(join(folder, MANIFEST), 'utf8')) as object;
  writeFileSync(join(folder, MANIFEST), JSON.stringify({ ...manifest, files: listed }));
}

function changeDatabase(name: string, sql: string) {
  return (folder: string) => {
    const db = new Database(join(folder, name));
    db.exec(sql);
    db.close();
    rewriteManifest(folder);
  };
}

function plantFile(path: string, listedAs = path) {
  return (folder: string) => {
    mkdirSync(dirname(join(folder, path)), { recursive: true });
    writeFileSync(join(folder, path), 'planted\n');
    rewriteManifest(folder);
    if (listedAs === path) return;
    const manifest = JSON.parse(readFileSync(join(folder, MANIFEST), 'utf8')) as { files: { path: string }[] };
    manifest.files = manifest.files.map((entry) => (entry.path === path ? { ...entry, path: listedAs } : entry));
    writeFileSync(join(folder, MANIFEST), JSON.stringify(manifest));
  };
}

let backup: string;
beforeAll(async () => {
  const source = await startTestServer();
  expect(await pay(source, 'before', 4)).toBe(201);
  backup = writtenBackup(await runCommand('backup', [], { DATA_DIR: source.dataDir, BACKUP_DIR: newFolder() }));
  await source.close();
});

describe('a backup changed to harm the school, with a manifest made to match', () => {
  let dataDir: string;
  beforeAll(async () => {
    dataDir = join(newFolder(), 'data');
    expect((await runCommand('restore', [backup], { DATA_DIR: dataDir })).code).toBe(0);
  });

  it.each([
    ['a trigger that halves every new payment', changeDatabase('databases.sqlite', `CREATE TRIGGER halve AFTER INSERT ON documents BEGIN
      UPDATE documents SET data = json_set(data, '$.fees', json_extract(data, '$.fees') / 2) WHERE internal_id = new.internal_id; END`), /databases\.sqlite: trigger "halve" is not one this server makes/],
    ['a view', changeDatabase('sms.sqlite', 'CREATE VIEW everything AS SELECT * FROM messages'), /sms\.sqlite: view "everything" is not one/],
    ['a table the server never makes', changeDatabase('accounts.sqlite', 'CREATE TABLE keys (value TEXT)'), /accounts\.sqlite: table "keys" is not one/],
    ['the unique index on document IDs made plain, so that a payment goes in twice', changeDatabase('databases.sqlite',
      'DROP INDEX documents_by_id; CREATE INDEX documents_by_id ON documents (collection, id)'), /databases\.sqlite: index "documents_by_id" is not one/],
    ['a planted sms-gateway-key', plantFile('sms-gateway-key'), /"sms-gateway-key" is not a file a backup of this server holds/],
    ['a file under backups/', plantFile('backups/backup-20260101T000000Z/manifest.json'), /"backups\/backup-20260101T000000Z\/manifest\.json" is not a file/],
    ['an upload path that climbs out of the uploads', plantFile('jwt-signing-key', 'uploads/../jwt-signing-key'), /"uploads\/\.\.\/jwt-signing-key" is not a file/],
  ])('with %s is refused by --check and by the restore, which writes nothing', async (_case, change, reason) => {
    const copy = join(newFolder(), 'copy');
    cpSync(backup, copy, { recursive: true });
    change(copy);

    const check = await runCommand('restore', ['--check', copy], { DATA_DIR: dataDir });
    expect([check.code, check.stderr]).toEqual([1, expect.stringMatching(reason)]);
    const before = snapshot(dataDir);
    const restore = await runCommand('restore', [copy], { DATA_DIR: dataDir });
    expect([restore.code, restore.stderr]).toEqual([1, expect.stringMatching(/^The backup is refused, nothing was changed:/)]);
    expect(restore.stderr).toMatch(reason);
    expect(snapshot(dataDir)).toEqual(before);
  });

  it('leaves the school\'s own backup passing --check, restored and served: a payment keeps its amount', async () => {
    const check = await runCommand('restore', ['--check', backup], { DATA_DIR: dataDir });
    expect([check.code, check.stdout]).toEqual([0, expect.stringContaining('is complete, undamaged and holds only what this server writes')]);
    const server = await startTestServer({ DATA_DIR: dataDir });
    try {
      expect(await pay(server, 'after', 6)).toBe(201);
      expect([await feesOf(server, 'before'), await feesOf(server, 'after')]).toEqual([4, 6]);
    } finally {
      await server.close();
    }
  });
});

describe('a restore into the DATA_DIR of a running server', () => {
  it('is refused, saying to stop the server first; nothing is written and payments go on being kept', async () => {
    const dataDir = join(newFolder(), 'data');
    let server = await startTestServer({ DATA_DIR: dataDir });
    expect(await pay(server, 'live', 5)).toBe(201);
    const before = snapshot(dataDir);
    const restore = await runCommand('restore', [backup], { DATA_DIR: dataDir });
    expect([restore.code, restore.stderr]).toEqual([1, `A server is running on ${dataDir}: stop it first (nothing was changed), then restore again.\n`]);
    expect(snapshot(dataDir)).toEqual(before);
    expect(await pay(server, 'after-refusal', 7)).toBe(201);
    await server.close();

    server = await startTestServer({ DATA_DIR: dataDir });
    expect([await feesOf(server, 'live'), await feesOf(server, 'after-refusal')]).toEqual([5, 7]);
    await server.close();
    const stopped = await runCommand('restore', [backup], { DATA_DIR: dataDir });
    expect([stopped.code, stopped.stdout]).toEqual([0, expect.stringMatching(/The data it replaced is in .*set-aside-\d{8}T\d{6}Z\.\n$/)]);
  });

  it('holds the folder: a server does not start on it until the restore has finished', async () => {
    const dataDir = join(newFolder(), 'data');
    mkdirSync(dataDir, { mode: 0o700 });
    const release = holdForRestore(dataDir);
    await expect(startTestServer({ DATA_DIR: dataDir })).rejects.toThrow(`A restore into ${dataDir} is under way: start the server again once it has finished.`);
    release();
    const server = await startTestServer({ DATA_DIR: dataDir });
    expect(await pay(server, 'first', 1)).toBe(201);
    await server.close();
  });
});

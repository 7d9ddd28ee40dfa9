// Backups of a running server under a burst of payments, restored into a fresh DATA_DIR and
// served again; damaged backups refused without a change.
import { createHash } from 'node:crypto';
import { mkdirSync, mkdtempSync, readFileSync, readdirSync, rmSync, statSync, unlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import Database from 'better-sqlite3';
import type { TestSession } from '../appwrite/account/test_session';
import { collectionIds, schoolDatabase } from '../appwrite/databases/schema';
import { startTestServer, type TestServer } from '../full_test_server';
import { snapshot } from './backup_commands';
import { backupDataDir } from './backup_data_dir';
import { BackupRefused, restoreBackup } from './restore_backup';
import { MANIFEST, sha256Of, writeBackup, type Manifest } from './write_backup';

const FEES = `/v1/databases/${schoolDatabase.id}/collections/${collectionIds.schoolFees}/documents`;
const folders: string[] = [];
const newFolder = () => {
  const folder = mkdtempSync(join(tmpdir(), 'kestrel-backup-test-'));
  folders.push(folder);
  return folder;
};
afterAll(() => folders.forEach((folder) => rmSync(folder, { recursive: true, force: true })));

function feeOf(id: string) {
  return { date: '2026-01-14T09:30:00.000', fees: Number(id.split('_')[1]) / 100, name: `Pupil ${id}`, classs: 'Basic_3' };
}

/** Writers that each store one payment after another until stopped; `acknowledged` grows with every 201. */
function burstOfPayments(server: TestServer, staff: TestSession, writers: number, prefix: string) {
  const acknowledged: string[] = [];
  const failures: unknown[] = [];
  let stopped = false;
  const loops = Array.from({ length: writers }, async (_, writer) => {
    for (let n = 0; !stopped; n += 1) {
      const id = `${prefix}${writer}_${n}`;
      const response = await fetch(`${server.url}${FEES}`, {
        method: 'POST',
        headers: { 'content-type': 'application/json', 'X-Appwrite-Project': server.settings.appwriteProjectId, ...staff.headers },
        body: JSON.stringify({ documentId: id, data: feeOf(id) }),
      });
      if (response.status !== 201) throw new Error(`write ${id}: ${response.status}`);
      acknowledged.push(id);
    }
  }).map((loop) => loop.catch((error: unknown) => {
    stopped = true;
    failures.push(error);
  }));
  return {
    acknowledged,
    async stop() {
      stopped = true;
      await Promise.all(loops);
      expect(failures).toEqual([]);
    },
  };
}

async function until(check: () => boolean): Promise<void> {
  const deadline = Date.now() + 20_000;
  while (!check()) {
    if (Date.now() > deadline) throw new Error('the writes did not come');
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
}

describe('a backup taken during a burst of writes', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer({ LOG_LEVEL: 'info', BACKUP_DIR: join(newFolder(), 'backups') });
  });
  afterAll(() => server.close());

  it.each([
    ['the server\'s own (nightly) backup', 'n', () => server.backupNow()],
    ['npm run backup beside the running server', 'c', () => backupDataDir(server.settings)],
  ])('%s restores to a consistent state holding every write acknowledged before it began', async (_case, prefix, takeBackup) => {
    const burst = burstOfPayments(server, await server.signIn(), 6, prefix);
    await until(() => burst.acknowledged.length >= 200);
    const before = [...burst.acknowledged];
    const written = await takeBackup();
    await until(() => burst.acknowledged.length >= before.length + 50);
    await burst.stop();
    expect(statSync(written.path).mode & 0o777).toBe(0o700);
    expect(statSync(join(written.path, 'databases.sqlite')).mode & 0o777).toBe(0o600);

    const dataDir = join(newFolder(), 'data');
    await restoreBackup(written.path, dataDir);
    const db = new Database(join(dataDir, 'databases.sqlite'), { readonly: true });
    const rows = db.prepare("SELECT id, data FROM documents WHERE collection = ?").all(collectionIds.schoolFees) as { id: string; data: string }[];
    db.close();
    const restored = new Map(rows.map((row) => [row.id, JSON.parse(row.data) as unknown]));
    expect(before.filter((id) => !restored.has(id))).toEqual([]);
    // Nothing half-written: every document restored is whole, and none that was never acknowledged.
    const acknowledged = new Set(burst.acknowledged);
    for (const [id, data] of restored) expect(data).toEqual(feeOf(id));
    expect([...restored.keys()].filter((id) => !acknowledged.has(id) && id.startsWith(prefix))).toEqual([]);

    // The restored folder serves again, with the staff account it held.
    const again = await startTestServer({ DATA_DIR: dataDir });
    try {
      const staff = await again.signIn();
      const list = await fetch(`${again.url}${FEES}?queries[]=${encodeURIComponent('{"method":"limit","values":[1]}')}`, {
        headers: { 'X-Appwrite-Project': again.settings.appwriteProjectId, ...staff.headers },
      });
      expect(((await list.json()) as { total: number }).total).toBe(restored.size);
    } finally {
      await again.close();
    }
  });

  it('is logged with its size', () => {
    expect(server.log.some((line) => /info backup written: .*backup-\d{8}T\d{6}Z.* \(\d+\.\d (KiB|MiB), \d+ files\)$/.test(line))).toBe(true);
  });
});

describe('restoring', () => {
  let backup: string;
  let dataDir: string;

  beforeAll(async () => {
    const server = await startTestServer();
    const staff = await server.signIn();
    for (const id of ['a_100', 'b_200']) {
      await fetch(`${server.url}${FEES}`, {
        method: 'POST',
        headers: { 'content-type': 'application/json', 'X-Appwrite-Project': server.settings.appwriteProjectId, ...staff.headers },
        body: JSON.stringify({ documentId: id, data: feeOf(id) }),
      });
    }
    backup = (await backupDataDir({ ...server.settings, backupDir: newFolder() })).path;
    await server.close();
  });

  let damaged: string;
  afterEach(() => rmSync(damaged, { recursive: true, force: true }));

  function damagedCopy(damage: (folder: string) => void): string {
    damaged = join(newFolder(), 'copy');
    const manifest = JSON.parse(readFileSync(join(backup, MANIFEST), 'utf8')) as Manifest;
    for (const file of [...manifest.files.map((entry) => entry.path), MANIFEST]) {
      const target = join(damaged, file);
      mkdirSync(dirname(target), { recursive: true });
      writeFileSync(target, readFileSync(join(backup, file)));
    }
    damage(damaged);
    return damaged;
  }

  it.each([
    ['a byte changed', (folder: string) => flipByte(join(folder, 'databases.sqlite'), 4000), /databases\.sqlite: its content differs/],
    ['a database missing', (folder: string) => unlinkSync(join(folder, 'accounts.sqlite')), /accounts\.sqlite is missing/],
    ['no manifest', (folder: string) => unlinkSync(join(folder, MANIFEST)), /manifest\.json is missing/],
    ['a damaged database whose manifest was made to match', (folder: string) => {
      const file = join(folder, 'databases.sqlite');
      // Page 2 onwards overwritten: the header still reads, the tables do not.
      const bytes = readFileSync(file);
      bytes.fill(0x5a, 4096, 8192);
      writeFileSync(file, bytes);
      rewriteManifest(folder, 'databases.sqlite');
    }, /databases\.sqlite: integrity check failed/],
  ])('refuses a backup with %s, with a message, and changes nothing', async (_case, damage, message) => {
    const copy = damagedCopy(damage);
    dataDir = join(newFolder(), 'data');
    await restoreBackup(backup, dataDir);
    const before = snapshot(dataDir);
    const refusal = await restoreBackup(copy, dataDir).catch((error: unknown) => error);
    expect(refusal).toBeInstanceOf(BackupRefused);
    expect((refusal as Error).message).toMatch(message);
    expect(snapshot(dataDir)).toEqual(before);
  });

  it('into a folder with data keeps that data aside', async () => {
    dataDir = join(newFolder(), 'data');
    await restoreBackup(backup, dataDir);
    writeFileSync(join(dataDir, 'databases.sqlite'), 'the current data');
    const restored = await restoreBackup(backup, dataDir);
    expect(readFileSync(join(restored.setAside!, 'databases.sqlite'), 'utf8')).toBe('the current data');
    expect(await sha256Of(join(dataDir, 'databases.sqlite'))).toBe(await sha256Of(join(backup, 'databases.sqlite')));
  });

  it('keeps the newest backups, as many as asked', async () => {
    const backupDir = newFolder();
    for (const day of [11, 12, 13]) {
      await writeBackup({ dataDir: backup, databases: ['databases.sqlite'], uploadsDir: join(backupDir, 'none'), backupDir, keep: 2, now: new Date(Date.UTC(2026, 0, day, 2)) });
    }
    expect(readdirSync(backupDir)).toEqual(['backup-20260112T020000Z', 'backup-20260113T020000Z']);
  });
});

function flipByte(file: string, at: number): void {
  const bytes = readFileSync(file);
  bytes[at] = (bytes[at] ?? 0) ^ 0xff;
  writeFileSync(file, bytes);
}

function rewriteManifest(folder: string, path: string): void {
  const manifestFile = join(folder, MANIFEST);
  const manifest = JSON.parse(readFileSync(manifestFile, 'utf8')) as Manifest;
  const bytes = readFileSync(join(folder, path));
  const files = manifest.files.map((entry) =>
    entry.path === path ? { ...entry, bytes: bytes.length, sha256: createHash('sha256').update(bytes).digest('hex') } : entry,
  );
  writeFileSync(manifestFile, JSON.stringify({ ...manifest, files }));
}

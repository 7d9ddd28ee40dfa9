// On a disk that is really full, a small tmpfs (mounting one needs root; skipped elsewhere, where
// restore_backup.test.ts and backup_failures.test.ts stand in for the disk): `npm run backup` says so
// in words and leaves no partial folder, `npm run restore` says so and leaves DATA_DIR as it was.
import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openDocumentStore } from '../appwrite/databases/store';
import { collectionIds } from '../appwrite/databases/schema';
import { preparePrivateDirectory } from '../config/data_dir';
import { dataFiles } from '../config/settings';
import { startTestServer } from '../full_test_server';
import { runCommand, snapshot, writtenBackup } from './backup_commands';

const root = mkdtempSync(join(tmpdir(), 'kestrel-disk-full-'));
const smallDisk = join(root, 'small-disk');
mkdirSync(smallDisk);

function mounted(): boolean {
  if (process.platform !== 'linux' || process.getuid?.() !== 0) return false;
  try {
    execFileSync('mount', ['-t', 'tmpfs', '-o', 'size=1m,mode=0700', 'tmpfs', smallDisk], { stdio: 'ignore' });
    return true;
  } catch {
    return false;
  }
}
const onSmallDisk = mounted();

afterAll(() => {
  if (onSmallDisk) execFileSync('umount', [smallDisk]);
  rmSync(root, { recursive: true, force: true });
});

/** A DATA_DIR with `payments` school fees (about 0.3 KiB each on disk). */
function schoolWith(dataDir: string, payments: number): string {
  preparePrivateDirectory(dataDir);
  const store = openDocumentStore(dataFiles(dataDir).databases);
  store.insertMany(
    collectionIds.schoolFees,
    Array.from({ length: payments }, (_, n) => ({ id: `fee_${n}`, data: { date: '2026-01-14T09:30:00.000', fees: 2, name: `Pupil number ${n} of the school`, classs: 'Basic_3' } })),
  );
  store.close();
  return dataDir;
}

describe.skipIf(!onSmallDisk)('on a full disk', () => {
  let largeBackup: string;
  beforeAll(async () => {
    largeBackup = writtenBackup(await runCommand('backup', [], { DATA_DIR: schoolWith(join(root, 'large'), 8000), BACKUP_DIR: join(root, 'backups') }));
  });

  it('npm run backup fails saying how much room there is and how much it needs, and writes nothing; the nightly backup elsewhere works', async () => {
    const server = await startTestServer({ DATA_DIR: schoolWith(join(root, 'serving'), 8000) });
    try {
      const backupDir = join(smallDisk, 'backups');
      const result = await runCommand('backup', [], { DATA_DIR: server.dataDir, BACKUP_DIR: backupDir });
      expect([result.code, result.stderr]).toEqual([1, expect.stringMatching(/^Backup failed: The disk is full: \d+\.\d (KiB|MiB) free, the backup needs \d+\.\d MiB\n$/)]);
      expect(readdirSync(backupDir)).toEqual([]);
      expect((await server.backupNow()).files).toBeGreaterThan(0);
    } finally {
      await server.close();
    }
  });

  it('npm run restore fails saying so, leaves DATA_DIR as it was, and the school there is served', async () => {
    const dataDir = schoolWith(join(smallDisk, 'data'), 3);
    const before = snapshot(dataDir);
    for (const attempt of [1, 2]) {
      const result = await runCommand('restore', [largeBackup], { DATA_DIR: dataDir });
      expect([attempt, result.code, result.stderr]).toEqual([attempt, 1, expect.stringMatching(/^The disk is full: \d+\.\d (KiB|MiB) free, the restore needs \d+\.\d MiB; /)]);
      expect(result.stderr).toContain(`; ${dataDir} was not changed.\n`);
      expect(snapshot(dataDir)).toEqual(before);
    }
    const server = await startTestServer({ DATA_DIR: dataDir });
    try {
      const staff = await server.signIn();
      const list = await fetch(`${server.url}/v1/databases/66e72a6800252eab610d/collections/${collectionIds.schoolFees}/documents`, {
        headers: { 'X-Appwrite-Project': server.settings.appwriteProjectId, ...staff.headers },
      });
      expect(((await list.json()) as { total: number }).total).toBe(3);
    } finally {
      await server.close();
    }
  });
});

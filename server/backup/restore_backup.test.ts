// A restore is whole or leaves DATA_DIR as it was: the disk filling halfway through the copy, a
// rename failing halfway through the swap, too little room from the start. File-system calls are
// stood in for only to fail at a chosen step; the files are real.
import { existsSync, mkdirSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { copyFile, rename } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openAccountStore } from '../appwrite/account/account_store';
import { addTestStaff } from '../appwrite/account/test_session';
import { openDocumentStore } from '../appwrite/databases/store';
import { collectionIds } from '../appwrite/databases/schema';
import { preparePrivateDirectory } from '../config/data_dir';
import { dataFiles } from '../config/settings';
import { openUploadStore } from '../uploads/upload_store';
import { pngBytes } from '../uploads/test_images';
import { backupDataDir } from './backup_data_dir';
import { snapshot } from './backup_commands';
import { checkBackup } from './check_backup';
import { RestoreFailed, restoreBackup, type RestoreOptions } from './restore_backup';

const folders: string[] = [];
const newFolder = () => {
  const folder = mkdtempSync(join(tmpdir(), 'kestrel-restore-unit-'));
  folders.push(folder);
  return folder;
};
afterAll(() => folders.forEach((folder) => rmSync(folder, { recursive: true, force: true })));

/** A DATA_DIR as a server leaves it: one payment, a member of staff and a photo. */
function schoolData(name: string): string {
  const dataDir = join(newFolder(), 'data');
  preparePrivateDirectory(dataDir);
  const files = dataFiles(dataDir);
  const store = openDocumentStore(files.databases);
  store.insertMany(collectionIds.schoolFees, [{ id: name, data: { date: '2026-01-14T09:30:00.000', fees: 2, name, classs: 'Basic_3' } }]);
  store.close();
  const accounts = openAccountStore(files.accounts);
  addTestStaff(accounts);
  accounts.close();
  openUploadStore(files.uploads).save('school', `students/${name}`, pngBytes(2, 2), { format: 'png', width: 2, height: 2 }, 'photo.png');
  return dataDir;
}

const paymentsIn = (dataDir: string) => {
  const db = new Database(dataFiles(dataDir).databases, { readonly: true });
  const ids = db.prepare<[], { id: string }>('SELECT id FROM documents').all().map((row) => row.id);
  db.close();
  return ids;
};

/** Node's call, failing with `error` on its `n`th use only. */
function failingAt<T extends (from: string, to: string) => Promise<void>>(call: T, n: number, error: Error): T {
  let calls = 0;
  return (async (from: string, to: string) => {
    calls += 1;
    if (calls === n) throw error;
    return call(from, to);
  }) as T;
}

const diskFull = () => Object.assign(new Error('ENOSPC: no space left on device, copyfile'), { code: 'ENOSPC' });

let backup: string;
beforeAll(async () => {
  backup = (await backupDataDir({ dataDir: schoolData('backed-up'), backupDir: newFolder(), backupKeep: 2 })).path;
});

describe('a backup of what the stores write', () => {
  it('passes the check: its databases, the photo and its record', async () => {
    expect(await checkBackup(backup)).toEqual([]);
    expect(readdirSync(join(backup, 'uploads', 'school', 'students')).sort()).toEqual(['backed-up.json', 'backed-up.png']);
  });
});

describe('a restore that cannot finish', () => {
  it.each<[string, () => RestoreOptions, RegExp]>([
    ['too little room from the start', () => ({ freeBytes: async () => 4096 }), /^The disk is full: 4\.0 KiB free, the restore needs \d+\.\d KiB; .* was not changed\.$/],
    ['the disk filling at the second file', () => ({ copyFile: failingAt(copyFile, 2, diskFull()) }), /^The restore stopped \(The disk is full: .* free, the restore needs .*\); .* was not changed\.$/],
    ['a rename failing halfway through the swap', () => ({ rename: failingAt(rename, 4, Object.assign(new Error('EIO: i/o error, rename'), { code: 'EIO' })) }), /^The restore stopped \(EIO: i\/o error, rename\); .* is as it was\.$/],
  ])('with %s leaves DATA_DIR as it was, and a second attempt does the same', async (_case, optionsOfAttempt, message) => {
    const dataDir = schoolData('current');
    const before = snapshot(dataDir);
    for (const attempt of [1, 2]) {
      const failure = await restoreBackup(backup, dataDir, optionsOfAttempt()).catch((error: unknown) => error);
      expect([attempt, failure instanceof RestoreFailed, (failure as Error).message]).toEqual([attempt, true, expect.stringMatching(message)]);
      expect(snapshot(dataDir)).toEqual(before);
    }
    expect(paymentsIn(dataDir)).toEqual(['current']);
  });

  it('says where the data went when it cannot move it back', async () => {
    const dataDir = schoolData('current');
    // The swap's fourth move fails, and so does the first move back.
    const failing = failingAt(failingAt(rename, 4, new Error('first')), 6, new Error('second'));
    const failure = (await restoreBackup(backup, dataDir, { rename: failing }).catch((error: unknown) => error)) as Error;
    const setAside = readdirSync(dataDir).filter((name) => name.startsWith('set-aside-'));
    expect(setAside).toHaveLength(1);
    expect(failure.message).toBe(
      `The restore stopped halfway (first) and could not put the data back. The data that was in ${dataDir} is in ${join(dataDir, setAside[0]!)}; the backup's copy is in ${join(dataDir, '.restoring')}.`,
    );
  });

  it('then completes when the disk has room, keeping one set-aside folder and naming it', async () => {
    const dataDir = schoolData('current');
    // A resized copy of the current photo, which must not be served for the restored one.
    mkdirSync(join(dataDir, 'uploads-derived', 'w_96'), { recursive: true });
    writeFileSync(join(dataDir, 'uploads-derived', 'w_96', 'photo.png'), 'resized');
    await restoreBackup(backup, dataDir, { copyFile: failingAt(copyFile, 2, diskFull()) }).catch(() => undefined);
    const restored = await restoreBackup(backup, dataDir, { now: new Date(Date.UTC(2026, 0, 14, 12)) });
    expect(restored.setAside).toBe(join(dataDir, 'set-aside-20260114T120000Z'));
    expect(readdirSync(dataDir).filter((name) => name.startsWith('set-aside-') || name === '.restoring')).toEqual(['set-aside-20260114T120000Z']);
    expect([paymentsIn(dataDir), paymentsIn(restored.setAside!)]).toEqual([['backed-up'], ['current']]);
    expect([existsSync(join(dataDir, 'uploads-derived')), existsSync(join(restored.setAside!, 'uploads-derived', 'w_96', 'photo.png'))]).toEqual([false, true]);
  });
});

// A backup that fails says why in words, on the command and in the nightly log, whatever shape the
// error came in (a worker thread's plain object, Node's code, SQLite's), and leaves no partial folder.
import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { openDocumentStore } from '../appwrite/databases/store';
import { createLog } from '../http/logger';
import { backupFile } from './backup_file';
import { reasonOf } from './failure_reason';
import { startBackups } from './nightly_backups';
import { writeBackup, type BackupRequest } from './write_backup';

const folders: string[] = [];
const newFolder = () => {
  const folder = mkdtempSync(join(tmpdir(), 'kestrel-backup-unit-'));
  folders.push(folder);
  return folder;
};
afterAll(() => folders.forEach((folder) => rmSync(folder, { recursive: true, force: true })));

describe('the reason for a failure', () => {
  it.each([
    ['a worker\'s plain object from SQLite', { code: 'SQLITE_FULL' }, 'The disk is full'],
    ['Node\'s error for a full disk', Object.assign(new Error('ENOSPC: no space left on device, write'), { code: 'ENOSPC', path: '/backups/x' }), 'The disk is full (/backups/x)'],
    ['a folder of another user', Object.assign(new Error('EACCES: permission denied'), { code: 'EACCES', path: '/backups' }), 'No permission to write there (/backups): the folder belongs to another user'],
    ['a read-only disk', { code: 'EROFS' }, 'The disk is read-only'],
    ['an error with a message', new Error('the backup of a.sqlite stopped (exit code 1)'), 'the backup of a.sqlite stopped (exit code 1)'],
    ['only a code', { code: 'EIO' }, 'it stopped with the error EIO'],
    ['nothing to go by', {}, 'it stopped for a reason it did not give'],
    ['a text', 'no such backup', 'no such backup'],
  ])('is said in words for %s', (_case, error, reason) => {
    expect(reasonOf(error)).toBe(reason);
  });

  it('comes out of the worker thread with SQLite\'s code and message', async () => {
    const source = join(newFolder(), 'databases.sqlite');
    openDocumentStore(source).close();
    // A folder where the copy should go: SQLite cannot open it as a file.
    const failure = (await backupFile(source, newFolder()).catch((error: unknown) => error)) as Error & { code: string };
    expect([failure instanceof Error, failure.code, failure.message]).toEqual([true, 'SQLITE_CANTOPEN', `the backup of ${source}: unable to open database file`]);
  });
});

describe('a backup onto a full disk', () => {
  const request = (change: Partial<BackupRequest>): BackupRequest => {
    const dataDir = newFolder();
    openDocumentStore(join(dataDir, 'databases.sqlite')).close();
    return { dataDir, databases: ['databases.sqlite'], uploadsDir: join(dataDir, 'uploads'), backupDir: newFolder(), keep: 3, ...change };
  };

  it.each([
    ['too little room from the start', { freeBytes: async () => 12 * 1024 }],
    // SQLite in the worker thread found the disk full when the estimate said there was room.
    ['the disk filling during the copy', { freeBytes: async () => 12 * 1024 * 1024, copyDatabase: () => Promise.reject({ code: 'SQLITE_FULL' }) }],
  ])('with %s fails with the room there is and the room it needs, leaving nothing', async (_case, change) => {
    const backup = request(change);
    const failure = (await writeBackup(backup).catch((error: unknown) => error)) as Error;
    expect(failure.message).toMatch(/^The disk is full: (12\.0 KiB|12\.0 MiB) free, the backup needs \d+\.\d KiB$/);
    expect(readdirSync(backup.backupDir)).toEqual([]);
  });

  it('is logged with the reason by the nightly backups', async () => {
    const lines: string[] = [];
    const runner = startBackups(() => Promise.reject({ code: 'SQLITE_FULL' }), null, createLog('error', (line) => lines.push(line)));
    await runner.backupNow().catch(() => undefined);
    await runner.stop();
    expect(lines).toEqual([expect.stringMatching(/ error backup failed: The disk is full$/)]);
  });
});

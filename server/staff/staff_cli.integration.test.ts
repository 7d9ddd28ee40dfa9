// The staff command's roles, and accounts kept before roles existed.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { openAccountStore } from '../appwrite/account/account_store';
import { runStaff } from '../appwrite/account/staff_cli';
import { preparePrivateDirectory } from '../config/data_dir';
import { dataFiles } from '../config/settings';

let dataDir = '';
afterEach(() => {
  vi.restoreAllMocks();
  if (dataDir) rmSync(dataDir, { recursive: true, force: true });
});

function freshDataDir(): string {
  dataDir = join(mkdtempSync(join(tmpdir(), 'kestrel-staff-')), 'data');
  preparePrivateDirectory(dataDir);
  return dataDir;
}

/** `npm run staff` with the password on standard input, as a script gives it. */
async function staff(args: string[], password = 'a-password-1'): Promise<string> {
  // Not a terminal under the test runner, so the command reads the first line of standard input.
  const stdin = process.stdin as unknown as { [Symbol.asyncIterator]: () => AsyncIterator<string> };
  vi.spyOn(stdin, Symbol.asyncIterator).mockImplementation(async function* () {
    yield `${password}\n`;
  });
  return runStaff(args, { DATA_DIR: dataDir });
}

describe('npm run staff', () => {
  it('makes the first account head, asks a role of the next, changes roles, and lists each', async () => {
    freshDataDir();
    expect(await staff(['add', 'ama@linwood.test', 'Ama Head'])).toBe('Added ama@linwood.test (Ama Head) as head.');
    await expect(staff(['add', 'kofi@linwood.test', 'Kofi'])).rejects.toThrow(/--role head\|bursar\|clerk\|teacher/);
    await expect(staff(['add', 'kofi@linwood.test', 'Kofi', '--role', 'janitor'])).rejects.toThrow(/"janitor" is not a role/);
    expect(await staff(['add', 'kofi@linwood.test', 'Kofi', '--role', 'clerk'])).toBe('Added kofi@linwood.test (Kofi) as clerk.');
    expect(await staff(['add', '--role=teacher', 'esi@linwood.test', 'Esi'])).toBe('Added esi@linwood.test (Esi) as teacher.');

    await expect(staff(['role', 'ama@linwood.test', 'bursar'])).rejects.toThrow(/only head/);
    expect(await staff(['role', 'kofi@linwood.test', 'head'])).toBe('kofi@linwood.test is now head.');
    expect(await staff(['role', 'ama@linwood.test', 'bursar'])).toBe('ama@linwood.test is now bursar.');
    await expect(staff(['role', 'nobody@linwood.test', 'clerk'])).rejects.toThrow(/No account/);
    expect((await staff(['list'])).split('\n')).toEqual(['ama@linwood.test\tAma Head\tbursar', 'esi@linwood.test\tEsi\tteacher', 'kofi@linwood.test\tKofi\thead']);
  });

  it('reads accounts kept before roles existed as head, so nobody loses their work', () => {
    freshDataDir();
    const file = dataFiles(dataDir).accounts;
    const older = new Database(file);
    older.exec(`CREATE TABLE accounts (id TEXT PRIMARY KEY, email TEXT NOT NULL UNIQUE, name TEXT NOT NULL, password_hash TEXT NOT NULL,
      status INTEGER NOT NULL DEFAULT 1, created_at INTEGER NOT NULL, updated_at INTEGER NOT NULL, password_update INTEGER NOT NULL, accessed_at INTEGER NOT NULL)`);
    older.prepare("INSERT INTO accounts VALUES ('old1', 'old@linwood.test', 'Old', 'x', 1, 1, 1, 1, 1)").run();
    older.close();
    const accounts = openAccountStore(file);
    try {
      expect(accounts.byId('old1')?.labels).toEqual(['head']);
      expect(accounts.add('new@linwood.test', 'New', 'x', ['teacher']).labels).toEqual(['teacher']);
    } finally {
      accounts.close();
    }
  });
});

// Checking a backup (its manifest, every file present with its size and SHA-256, and SQLite's
// integrity check of each database) and restoring it into a DATA_DIR whose server is stopped.
// Nothing in DATA_DIR is touched until the whole backup has passed; the data it replaces is moved
// into DATA_DIR/set-aside-<time>/, not deleted.
import { existsSync } from 'node:fs';
import { chmod, copyFile, mkdir, readFile, rename, stat } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import Database from 'better-sqlite3';
import { MANIFEST, sha256Of, type Manifest } from './write_backup';

/** What a server's DATA_DIR holds that a backup replaces (the databases with their logs, and the uploads). */
export const DATA_ENTRIES = ['databases.sqlite', 'accounts.sqlite', 'sms.sqlite', 'notices.sqlite', 'reminders.sqlite', 'uploads'] as const;

export class BackupRefused extends Error {
  constructor(readonly problems: readonly string[]) {
    super(`The backup is refused, nothing was changed:\n  ${problems.join('\n  ')}`);
    this.name = 'BackupRefused';
  }
}

async function readManifest(backup: string): Promise<Manifest | string> {
  const file = join(backup, MANIFEST);
  if (!existsSync(file)) return `${MANIFEST} is missing: not a complete backup`;
  try {
    const manifest = JSON.parse(await readFile(file, 'utf8')) as Manifest;
    if (manifest.format !== 1 || !Array.isArray(manifest.files)) return `${MANIFEST} is not one this server writes`;
    return manifest;
  } catch {
    return `${MANIFEST} cannot be read`;
  }
}

function integrityProblem(file: string): string | null {
  let db: Database.Database | null = null;
  try {
    db = new Database(file, { readonly: true, fileMustExist: true });
    const rows = db.pragma('integrity_check') as { integrity_check: string }[];
    const result = rows.map((row) => row.integrity_check);
    return result.length === 1 && result[0] === 'ok' ? null : result.slice(0, 3).join('; ');
  } catch (error) {
    return (error as Error).message;
  } finally {
    db?.close();
  }
}

/** Every problem found; none means the backup can be restored. */
export async function checkBackup(backup: string): Promise<string[]> {
  if (!existsSync(backup)) return [`${backup} does not exist`];
  const manifest = await readManifest(backup);
  if (typeof manifest === 'string') return [manifest];
  const problems: string[] = [];
  for (const entry of manifest.files) {
    if (entry.path.split('/').some((part) => part === '..' || part === '') || entry.path.startsWith('/')) {
      problems.push(`${entry.path}: not a path inside the backup`);
      continue;
    }
    const file = join(backup, entry.path);
    if (!existsSync(file)) {
      problems.push(`${entry.path} is missing`);
      continue;
    }
    const bytes = (await stat(file)).size;
    if (bytes !== entry.bytes) problems.push(`${entry.path}: ${bytes} bytes, the manifest says ${entry.bytes}`);
    else if ((await sha256Of(file)) !== entry.sha256) problems.push(`${entry.path}: its content differs from when it was written`);
    else if (entry.path.endsWith('.sqlite')) {
      const problem = integrityProblem(file);
      if (problem) problems.push(`${entry.path}: integrity check failed (${problem})`);
    }
  }
  if (!manifest.files.some((entry) => entry.path === 'databases.sqlite')) problems.push('databases.sqlite is not in the backup');
  return problems;
}

export interface Restored {
  /** Where the data that was replaced now is; null when DATA_DIR held none. */
  readonly setAside: string | null;
  readonly files: number;
}

/** Throws BackupRefused, changing nothing, when the check finds a problem. */
export async function restoreBackup(backup: string, dataDir: string, now: Date = new Date()): Promise<Restored> {
  const problems = await checkBackup(backup);
  if (problems.length > 0) throw new BackupRefused(problems);
  const manifest = (await readManifest(backup)) as Manifest;
  await mkdir(dataDir, { recursive: true, mode: 0o700 });

  const present = DATA_ENTRIES.flatMap((name) =>
    name === 'uploads' ? [name] : [name, `${name}-wal`, `${name}-shm`, `${name}-journal`],
  ).filter((name) => existsSync(join(dataDir, name)));
  let setAside: string | null = null;
  if (present.length > 0) {
    setAside = join(dataDir, `set-aside-${now.toISOString().replace(/\.\d{3}Z$/, 'Z').replace(/[-:]/g, '')}`);
    await mkdir(setAside, { mode: 0o700 });
    for (const name of present) await rename(join(dataDir, name), join(setAside, name));
  }
  for (const entry of manifest.files) {
    const target = join(dataDir, ...entry.path.split('/'));
    await mkdir(dirname(target), { recursive: true, mode: 0o700 });
    const temporary = `${target}.restoring.tmp`;
    await copyFile(join(backup, entry.path), temporary);
    await chmod(temporary, 0o600);
    await rename(temporary, target);
  }
  return { setAside, files: manifest.files.length };
}

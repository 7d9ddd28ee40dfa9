// Checking a backup before anything is restored: its manifest, each file one that a backup of this
// server is made of, present with its size and SHA-256, each database passing SQLite's integrity
// check and holding only what the server's stores make. The SHA-256 list shows damage, not
// tampering: anyone who can change a backup can write a matching manifest, which is why the files
// and the databases' schemas are checked against what the server itself writes.
import { existsSync } from 'node:fs';
import { lstat, readFile, realpath } from 'node:fs/promises';
import { join, sep } from 'node:path';
import Database from 'better-sqlite3';
import { isBackupPath, isDatabaseFile } from './backup_contents';
import { schemaProblems, serverSchemas, type Schema } from './database_schemas';
import { MANIFEST, sha256Of, type Manifest } from './write_backup';

export async function readManifest(backup: string): Promise<Manifest | string> {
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

function databaseProblems(file: string, made: Schema | undefined): string[] {
  let db: Database.Database | null = null;
  try {
    db = new Database(file, { readonly: true, fileMustExist: true });
    const result = (db.pragma('integrity_check') as { integrity_check: string }[]).map((row) => row.integrity_check);
    if (result.length !== 1 || result[0] !== 'ok') return [`integrity check failed (${result.slice(0, 3).join('; ')})`];
    return made ? schemaProblems(db, made) : [];
  } catch (error) {
    return [`integrity check failed (${(error as Error).message})`];
  } finally {
    db?.close();
  }
}

/** The problems with one file of the manifest; none when it may be restored. */
async function fileProblems(backup: string, root: string, entry: Manifest['files'][number], schemas: () => ReadonlyMap<string, Schema>): Promise<string[]> {
  const path = typeof entry.path === 'string' ? entry.path : '';
  const name = JSON.stringify(path);
  if (!isBackupPath(path)) return [`${name} is not a file a backup of this server holds`];
  const file = join(backup, ...path.split('/'));
  if (!existsSync(file)) return [`${path} is missing`];
  // A link would make the restore copy whatever it points at.
  if (!(await lstat(file)).isFile() || !(await realpath(file)).startsWith(root + sep)) return [`${path} is not a plain file inside the backup`];
  const bytes = (await lstat(file)).size;
  if (bytes !== entry.bytes) return [`${path}: ${bytes} bytes, the manifest says ${entry.bytes}`];
  if ((await sha256Of(file)) !== entry.sha256) return [`${path}: its content differs from when it was written`];
  return isDatabaseFile(path) ? databaseProblems(file, schemas().get(path)).map((problem) => `${path}: ${problem}`) : [];
}

/** Every problem found; none means the backup can be restored. */
export async function checkBackup(backup: string): Promise<string[]> {
  if (!existsSync(backup)) return [`${backup} does not exist`];
  const manifest = await readManifest(backup);
  if (typeof manifest === 'string') return [manifest];
  const root = await realpath(backup);
  let schemas: ReadonlyMap<string, Schema> | null = null;
  const problems: string[] = [];
  const seen = new Set<string>();
  for (const entry of manifest.files) {
    if (seen.has(entry.path)) {
      problems.push(`${JSON.stringify(entry.path)} is listed twice`);
      continue;
    }
    seen.add(entry.path);
    problems.push(...(await fileProblems(backup, root, entry, () => (schemas ??= serverSchemas()))));
  }
  if (!seen.has('databases.sqlite')) problems.push('databases.sqlite is not in the backup');
  return problems;
}

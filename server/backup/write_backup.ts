// One backup of DATA_DIR: SQLite's online backup of each database and a copy of the uploads, in
// a folder of its own under the backups folder with a manifest of every file (size and SHA-256).
// The folder gets its name only once it is complete, and the oldest beyond `keep` are removed.
// The server may be serving meanwhile: the databases are copied in worker threads and the files
// read and written asynchronously, so no request waits on the backup.
import { createHash } from 'node:crypto';
import { createReadStream, existsSync } from 'node:fs';
import { chmod, copyFile, mkdir, readdir, rename, rm, stat, writeFile } from 'node:fs/promises';
import { dirname, join, relative, sep } from 'node:path';
import { backupFile } from './backup_file';
import { diskFullReason, freeBytesAt, isDiskFull } from './failure_reason';

export interface ManifestFile {
  /** Relative to the backup folder, with "/" between folders. */
  readonly path: string;
  readonly bytes: number;
  readonly sha256: string;
}

export interface Manifest {
  readonly format: 1;
  /** UTC, ISO 8601. */
  readonly createdAt: string;
  readonly files: readonly ManifestFile[];
}

export interface WrittenBackup {
  readonly path: string;
  readonly bytes: number;
  readonly files: number;
}

export interface BackupRequest {
  readonly dataDir: string;
  /** The database files of DATA_DIR to back up ("databases.sqlite"). */
  readonly databases: readonly string[];
  /** Copied as it is (uploads are never changed once written). */
  readonly uploadsDir: string;
  readonly backupDir: string;
  /** How many backups to keep, the newest. */
  readonly keep: number;
  readonly now?: Date;
  /** The disk's free bytes under a folder (tests stand in for a full disk). */
  readonly freeBytes?: (folder: string) => Promise<number>;
  /** SQLite's online backup of one database file (tests stand in for one that fails). */
  readonly copyDatabase?: (source: string, destination: string) => Promise<void>;
}

/** Refused before anything was written, with the reason in words. */
export class BackupFailed extends Error {
  constructor(reason: string) {
    super(reason);
    this.name = 'BackupFailed';
  }
}

export const MANIFEST = 'manifest.json';
const BACKUP_NAME = /^backup-\d{8}T\d{6}Z(-\d+)?$/;
const FILE_MODE = 0o600;
const FOLDER_MODE = 0o700;

export function isBackupName(name: string): boolean {
  return BACKUP_NAME.test(name);
}

function backupName(now: Date): string {
  return `backup-${now.toISOString().replace(/\.\d{3}Z$/, 'Z').replace(/[-:]/g, '')}`;
}

export async function sha256Of(file: string): Promise<string> {
  const hash = createHash('sha256');
  for await (const chunk of createReadStream(file)) hash.update(chunk as Buffer);
  return hash.digest('hex');
}

/** Every file under `folder`, as paths relative to it; in-flight temporary files left out. */
export async function filesUnder(folder: string): Promise<string[]> {
  if (!existsSync(folder)) return [];
  const entries = await readdir(folder, { recursive: true, withFileTypes: true });
  return entries
    .filter((entry) => entry.isFile() && !entry.name.endsWith('.tmp'))
    .map((entry) => relative(folder, join(entry.parentPath, entry.name)))
    .sort();
}

const sizeOf = async (file: string) => (existsSync(file) ? (await stat(file)).size : 0);

/** At most what the backup writes: each database with its write-ahead log, and the uploads. */
async function bytesToWrite(request: BackupRequest): Promise<number> {
  let total = 0;
  for (const name of request.databases) total += (await sizeOf(join(request.dataDir, name))) + (await sizeOf(join(request.dataDir, `${name}-wal`)));
  for (const path of await filesUnder(request.uploadsDir)) total += await sizeOf(join(request.uploadsDir, path));
  return total;
}

export async function writeBackup(request: BackupRequest): Promise<WrittenBackup> {
  const { backupDir } = request;
  await mkdir(backupDir, { recursive: true, mode: FOLDER_MODE });
  await removePartials(backupDir);
  const needed = await bytesToWrite(request);
  const free = await (request.freeBytes ?? freeBytesAt)(backupDir);
  if (free < needed) throw new BackupFailed(diskFullReason(free, needed, 'backup'));
  const copyDatabase = request.copyDatabase ?? backupFile;
  const now = request.now ?? new Date();
  let name = backupName(now);
  for (let n = 2; existsSync(join(backupDir, name)); n += 1) name = `${backupName(now)}-${n}`;
  const partial = join(backupDir, `.${name}.partial`);
  await mkdir(partial, { mode: FOLDER_MODE });
  try {
    for (const name of request.databases) await copyDatabase(join(request.dataDir, name), join(partial, name));
    for (const path of await filesUnder(request.uploadsDir)) {
      const target = join(partial, 'uploads', path);
      await mkdir(dirname(target), { recursive: true, mode: FOLDER_MODE });
      await copyFile(join(request.uploadsDir, path), target);
    }
    const files: ManifestFile[] = [];
    for (const path of await filesUnder(partial)) {
      const file = join(partial, path);
      await chmod(file, FILE_MODE);
      files.push({ path: path.split(sep).join('/'), bytes: (await stat(file)).size, sha256: await sha256Of(file) });
    }
    const manifest: Manifest = { format: 1, createdAt: now.toISOString(), files };
    await writeFile(join(partial, MANIFEST), JSON.stringify(manifest, null, 2), { mode: FILE_MODE });
    const path = join(backupDir, name);
    await rename(partial, path);
    await pruneBackups(backupDir, request.keep);
    return { path, bytes: files.reduce((sum, file) => sum + file.bytes, 0), files: files.length };
  } catch (error) {
    await rm(partial, { recursive: true, force: true });
    // Another writer took the room meanwhile, or the estimate fell short.
    if (isDiskFull(error)) throw new BackupFailed(diskFullReason(await (request.freeBytes ?? freeBytesAt)(backupDir), needed, 'backup'));
    throw error;
  }
}

/** Backups in the folder, oldest first. */
export async function listBackups(backupDir: string): Promise<string[]> {
  if (!existsSync(backupDir)) return [];
  return (await readdir(backupDir)).filter(isBackupName).sort();
}

async function pruneBackups(backupDir: string, keep: number): Promise<void> {
  const all = await listBackups(backupDir);
  for (const name of all.slice(0, Math.max(0, all.length - keep))) await rm(join(backupDir, name), { recursive: true, force: true });
}

/** Folders left by a backup that was cut off (the process stopped halfway). */
async function removePartials(backupDir: string): Promise<void> {
  for (const name of await readdir(backupDir)) {
    if (name.startsWith('.backup-') && name.endsWith('.partial')) await rm(join(backupDir, name), { recursive: true, force: true });
  }
}

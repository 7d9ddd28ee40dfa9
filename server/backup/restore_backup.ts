// Restoring a checked backup into a DATA_DIR that no server is using: whole, or not at all. The
// files are first copied into DATA_DIR/.restoring/ (on the same disk), where a full disk stops the
// restore before DATA_DIR was touched; only then is the data in place moved into
// DATA_DIR/set-aside-<time>/ and the copy moved in, by renames, which need no room and are undone
// in reverse order if one fails.
import { existsSync } from 'node:fs';
import { chmod, copyFile, mkdir, rename, rm, rmdir } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { holdForRestore } from '../config/data_dir_lock';
import { DATA_ENTRIES } from './backup_contents';
import { checkBackup, readManifest } from './check_backup';
import { diskFullReason, freeBytesAt, isDiskFull, reasonOf } from './failure_reason';
import { sha256Of, type Manifest } from './write_backup';

export class BackupRefused extends Error {
  constructor(readonly problems: readonly string[]) {
    super(`The backup is refused, nothing was changed:\n  ${problems.join('\n  ')}`);
    this.name = 'BackupRefused';
  }
}

/** The restore stopped; the message says what became of DATA_DIR. */
export class RestoreFailed extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'RestoreFailed';
  }
}

export interface Restored {
  /** Where the data that was replaced now is; null when DATA_DIR held none. */
  readonly setAside: string | null;
  readonly files: number;
}

export interface RestoreOptions {
  readonly now?: Date;
  /** The disk's free bytes under a folder (tests stand in for a full disk). */
  readonly freeBytes?: (folder: string) => Promise<number>;
  /** Node's copyFile and rename (tests stand in for a disk that fills or a rename that fails). */
  readonly copyFile?: (from: string, to: string) => Promise<void>;
  readonly rename?: (from: string, to: string) => Promise<void>;
}

const STAGING = '.restoring';
const DERIVED_UPLOADS = 'uploads-derived';

/** The DATA_DIR entries (with each database's journals) found in `folder`. */
function entriesIn(folder: string): string[] {
  const entries = DATA_ENTRIES.flatMap((name) => (name === 'uploads' ? [name] : [name, `${name}-wal`, `${name}-shm`, `${name}-journal`]));
  // The photos' resized copies are made again from the restored photos.
  return [...entries, DERIVED_UPLOADS].filter((name) => existsSync(join(folder, name)));
}

async function newSetAsideFolder(dataDir: string, now: Date): Promise<string> {
  const base = join(dataDir, `set-aside-${now.toISOString().replace(/\.\d{3}Z$/, 'Z').replace(/[-:]/g, '')}`);
  for (let n = 1; ; n += 1) {
    const folder = n === 1 ? base : `${base}-${n}`;
    try {
      await mkdir(folder, { mode: 0o700 });
      return folder;
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
    }
  }
}

/** Copies every file of the backup into `staging`, each checked again once copied. */
async function copyIn(backup: string, manifest: Manifest, staging: string, copy: NonNullable<RestoreOptions['copyFile']>): Promise<void> {
  for (const entry of manifest.files) {
    const target = join(staging, ...entry.path.split('/'));
    await mkdir(dirname(target), { recursive: true, mode: 0o700 });
    await copy(join(backup, entry.path), target);
    await chmod(target, 0o600);
    // The backup could change between the check and the copy.
    if ((await sha256Of(target)) !== entry.sha256) throw new Error(`${entry.path} changed while it was being restored`);
  }
}

/** Moves the data in place aside and the staged copy in; on a failure, moves everything back. */
async function swapIn(dataDir: string, staging: string, now: Date, move: NonNullable<RestoreOptions['rename']>): Promise<string | null> {
  const present = entriesIn(dataDir);
  const setAside = present.length > 0 ? await newSetAsideFolder(dataDir, now) : null;
  const moves = [
    ...present.map((name) => [join(dataDir, name), join(setAside!, name)] as const),
    ...entriesIn(staging).map((name) => [join(staging, name), join(dataDir, name)] as const),
  ];
  const done: (readonly [string, string])[] = [];
  try {
    for (const [from, to] of moves) {
      await move(from, to);
      done.push([from, to]);
    }
    return setAside;
  } catch (error) {
    const reason = reasonOf(error);
    try {
      for (const [from, to] of done.reverse()) await move(to, from);
    } catch {
      const oldData = setAside ? `The data that was in ${dataDir} is in ${setAside}; ` : '';
      throw new RestoreFailed(`The restore stopped halfway (${reason}) and could not put the data back. ${oldData}the backup's copy is in ${staging}.`);
    }
    if (setAside) await rmdir(setAside);
    await rm(staging, { recursive: true, force: true });
    throw new RestoreFailed(`The restore stopped (${reason}); ${dataDir} is as it was.`);
  }
}

/**
 * Throws BackupRefused, changing nothing, when the check finds a problem; DataDirInUse while a
 * server runs on DATA_DIR; RestoreFailed when it could not finish (DATA_DIR as it was).
 */
export async function restoreBackup(backup: string, dataDir: string, options: RestoreOptions = {}): Promise<Restored> {
  const problems = await checkBackup(backup);
  if (problems.length > 0) throw new BackupRefused(problems);
  const manifest = (await readManifest(backup)) as Manifest;
  await mkdir(dataDir, { recursive: true, mode: 0o700 });
  const release = holdForRestore(dataDir);
  const staging = join(dataDir, STAGING);
  const freeBytes = options.freeBytes ?? freeBytesAt;
  try {
    // Left by a restore that was cut off (the machine stopped): never in use.
    await rm(staging, { recursive: true, force: true });
    const needed = manifest.files.reduce((sum, file) => sum + file.bytes, 0);
    const free = await freeBytes(dataDir);
    if (free < needed) throw new RestoreFailed(`${diskFullReason(free, needed, 'restore')}; ${dataDir} was not changed.`);
    try {
      await copyIn(backup, manifest, staging, options.copyFile ?? copyFile);
    } catch (error) {
      await rm(staging, { recursive: true, force: true });
      const reason = isDiskFull(error) ? diskFullReason(await freeBytes(dataDir), needed, 'restore') : reasonOf(error);
      throw new RestoreFailed(`The restore stopped (${reason}); ${dataDir} was not changed.`);
    }
    const setAside = await swapIn(dataDir, staging, options.now ?? new Date(), options.rename ?? rename);
    await rm(staging, { recursive: true, force: true });
    return { setAside, files: manifest.files.length };
  } finally {
    release();
  }
}

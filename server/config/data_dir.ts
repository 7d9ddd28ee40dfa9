// DATA_DIR holds the staff's password hashes, the key that signs their JWTs, the parents' numbers
// and the photos: only the user the server runs as may read it. It is made 0700 and every file in
// it 0600; a server finds an existing DATA_DIR open to others and refuses to start rather than use it.
import { chmodSync, closeSync, existsSync, mkdirSync, openSync, statSync } from 'node:fs';

const PRIVATE_DIRECTORY = 0o700;
const PRIVATE_FILE = 0o600;
// Windows has no such modes: Node reports them made up from the read-only flag.
const HAS_MODES = process.platform !== 'win32';

export class OpenDataDirError extends Error {}

/** Makes the directory (0700) if missing; throws OpenDataDirError when it exists and others may use it. */
export function preparePrivateDirectory(directory: string): void {
  if (!existsSync(directory)) {
    mkdirSync(directory, { recursive: true, mode: PRIVATE_DIRECTORY });
    if (HAS_MODES) chmodSync(directory, PRIVATE_DIRECTORY);
    return;
  }
  if (!HAS_MODES) return;
  const mode = statSync(directory).mode & 0o777;
  if ((mode & 0o077) !== 0) {
    throw new OpenDataDirError(
      `DATA_DIR ${directory} is open to other users of this machine (mode ${mode.toString(8).padStart(4, '0')}); ` +
        `it holds password hashes and parents' numbers. Run "chmod 700 ${directory}" (and "chmod 600" on its files), then start again.`,
    );
  }
}

/** A folder inside DATA_DIR, made 0700 (its parents too) when missing. */
export function makePrivateFolder(folder: string): void {
  if (existsSync(folder)) return;
  mkdirSync(folder, { recursive: true, mode: PRIVATE_DIRECTORY });
}

/**
 * Creates the file empty with mode 0600 if it does not exist, and narrows it to 0600 if it does.
 * SQLite gives its -wal and -shm files the mode of the database file, so they follow.
 */
export function privateFile(file: string): string {
  closeSync(openSync(file, 'a', PRIVATE_FILE));
  if (HAS_MODES) chmodSync(file, PRIVATE_FILE);
  return file;
}

/** The SQLite database file made private, with the journal files an earlier run may have left. */
export function privateDatabaseFile(file: string): string {
  for (const journal of [`${file}-wal`, `${file}-shm`]) if (HAS_MODES && existsSync(journal)) chmodSync(journal, PRIVATE_FILE);
  return privateFile(file);
}

export const PRIVATE_FILE_MODE = PRIVATE_FILE;

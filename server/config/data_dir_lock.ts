// Who is using a DATA_DIR: a running server holds a shared lock on DATA_DIR/in-use.lock for as long
// as it runs (two servers on one folder still may), a restore an exclusive one, so that a restore is
// refused while any server runs and a server refused while a restore is under way. The locks are
// SQLite's, the operating system's file locks: a process that dies lets go of them at once.
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { privateFile } from './data_dir';

export const LOCK_FILE = 'in-use.lock';

export class DataDirInUse extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'DataDirInUse';
  }
}

const isBusy = (error: unknown) => (error as { code?: unknown }).code === 'SQLITE_BUSY';

function openLock(dataDir: string): Database.Database {
  // No waiting: the other side holds its lock for minutes or for good.
  return new Database(privateFile(join(dataDir, LOCK_FILE)), { timeout: 0 });
}

/** For a server, while it runs; the function lets go. Throws DataDirInUse during a restore. */
export function holdForServer(dataDir: string): () => void {
  const db = openLock(dataDir);
  try {
    // A read in an open transaction keeps SQLite's shared lock until the transaction ends.
    db.exec('BEGIN');
    db.prepare('SELECT count(*) FROM sqlite_master').get();
  } catch (error) {
    db.close();
    if (isBusy(error)) throw new DataDirInUse(`A restore into ${dataDir} is under way: start the server again once it has finished.`);
    throw error;
  }
  return () => db.close();
}

/** For a restore, while it runs; the function lets go. Throws DataDirInUse while a server runs. */
export function holdForRestore(dataDir: string): () => void {
  const db = openLock(dataDir);
  try {
    db.exec('BEGIN EXCLUSIVE');
  } catch (error) {
    db.close();
    if (isBusy(error)) {
      throw new DataDirInUse(`A server is running on ${dataDir}: stop it first (nothing was changed), then restore again.`);
    }
    throw error;
  }
  return () => db.close();
}

// SQLite's online backup of an open database, in small steps with the event loop free between
// them, so that requests wait a few milliseconds at most. Run on the connection that writes the
// file, changes made meanwhile are carried into the copy instead of restarting it.
import type Database from 'better-sqlite3';

/** Pages copied per step: about a megabyte, a millisecond or two of work. */
const PAGES_PER_STEP = 256;

export async function onlineBackup(db: Database.Database, destination: string): Promise<void> {
  await db.backup(destination, { progress: () => PAGES_PER_STEP });
}

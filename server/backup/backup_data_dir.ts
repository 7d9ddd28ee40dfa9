// A backup of a DATA_DIR from outside the server (`npm run backup`), which may be running: each
// database is read on a connection of its own in one step, a snapshot that the server's writers
// (SQLite's write-ahead log) never wait for.
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { DATA_ENTRIES } from './restore_backup';
import { writeBackup, type BackupSource, type WrittenBackup } from './write_backup';

export interface BackupSettings {
  readonly dataDir: string;
  readonly backupDir: string;
  readonly backupKeep: number;
}

/** All remaining pages in one step: a snapshot that no write of the server restarts. */
const ALL_PAGES = 2 ** 30;

export function fileSource(dataDir: string, name: string): BackupSource {
  return {
    name,
    async backup(destination) {
      const db = new Database(join(dataDir, name), { fileMustExist: true });
      try {
        db.pragma('busy_timeout = 5000');
        await db.backup(destination, { progress: () => ALL_PAGES });
      } finally {
        db.close();
      }
    },
  };
}

export function backupDataDir(settings: BackupSettings, now?: Date): Promise<WrittenBackup> {
  const sources = DATA_ENTRIES.filter((name) => name !== 'uploads' && existsSync(join(settings.dataDir, name))).map((name) =>
    fileSource(settings.dataDir, name),
  );
  if (sources.length === 0) throw new Error(`${settings.dataDir} holds no data to back up`);
  return writeBackup({ sources, uploadsDir: join(settings.dataDir, 'uploads'), backupDir: settings.backupDir, keep: settings.backupKeep, now });
}

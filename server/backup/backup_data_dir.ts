// A backup of a DATA_DIR, by the server itself (nightly) or by `npm run backup` beside it: each
// database is read on a connection of its own in one step, a snapshot that the server's writers
// (SQLite's write-ahead log) never wait for.
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { DATABASE_FILES } from './backup_contents';
import { writeBackup, type WrittenBackup } from './write_backup';

export interface BackupSettings {
  readonly dataDir: string;
  readonly backupDir: string;
  readonly backupKeep: number;
}

export function backupDataDir(settings: BackupSettings, now?: Date): Promise<WrittenBackup> {
  const databases = DATABASE_FILES.filter((name) => existsSync(join(settings.dataDir, name)));
  if (databases.length === 0) return Promise.reject(new Error(`${settings.dataDir} holds no data to back up`));
  return writeBackup({ dataDir: settings.dataDir, databases, uploadsDir: join(settings.dataDir, 'uploads'), backupDir: settings.backupDir, keep: settings.backupKeep, now });
}

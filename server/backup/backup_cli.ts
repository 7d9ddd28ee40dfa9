// `npm run backup`: one backup of DATA_DIR into BACKUP_DIR (default DATA_DIR/backups), keeping
// the newest BACKUP_KEEP; the server may be running.
import { readSettings } from '../config/settings';
import { backupDataDir } from './backup_data_dir';
import { reasonOf } from './failure_reason';
import { formatBytes } from './format_bytes';

backupDataDir(readSettings(process.env)).then(
  (written) => process.stdout.write(`Backup written: ${written.path} (${formatBytes(written.bytes)}, ${written.files} files)\n`),
  (error: unknown) => {
    process.stderr.write(`Backup failed: ${reasonOf(error)}\n`);
    process.exit(1);
  },
);

// What a backup is made of, and so all that a restore may write into DATA_DIR: the databases by
// name, and the uploads as the upload store lays them out (uploads/<cloud>/<public id>.<format>,
// with a .json record beside each). Nothing else: not the keys kept in DATA_DIR, not the backups.
export const DATABASE_FILES = ['databases.sqlite', 'accounts.sqlite', 'sms.sqlite', 'notices.sqlite', 'reminders.sqlite'] as const;
export type DatabaseFile = (typeof DATABASE_FILES)[number];

/** What a server's DATA_DIR holds that a backup replaces. */
export const DATA_ENTRIES = [...DATABASE_FILES, 'uploads'] as const;

const SEGMENT = /^[A-Za-z0-9_-]+$/;
const UPLOAD_FILE = /^[A-Za-z0-9_-]+\.[a-z]+$/;

export function isDatabaseFile(path: string): path is DatabaseFile {
  return (DATABASE_FILES as readonly string[]).includes(path);
}

/** True for a path (with "/" between folders) that a backup of this server holds. */
export function isBackupPath(path: string): boolean {
  if (isDatabaseFile(path)) return true;
  const parts = path.split('/');
  return parts.length >= 3 && parts[0] === 'uploads' && parts.slice(1, -1).every((part) => SEGMENT.test(part)) && UPLOAD_FILE.test(parts.at(-1) ?? '');
}

// For tests: `npm run backup` and `npm run restore` as the office runs them, each in a process of its
// own, and a fingerprint of a folder to show that a refused command wrote nothing.
import { execFile } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { LOCK_FILE } from '../config/data_dir_lock';

export interface CommandResult {
  readonly code: number;
  readonly stdout: string;
  readonly stderr: string;
}

/** `npm run <command> -- ...args` with only the given settings (DATA_DIR, BACKUP_DIR). */
export function runCommand(command: 'backup' | 'restore', args: readonly string[], settings: Readonly<Record<string, string>>): Promise<CommandResult> {
  const env = { PATH: process.env.PATH ?? '', HOME: process.env.HOME ?? '', TZ: process.env.TZ ?? 'Africa/Accra', ...settings };
  return new Promise((resolve) => {
    execFile(process.execPath, ['--import', 'tsx', `server/backup/${command}_cli.ts`, ...args], { env }, (error, stdout, stderr) => {
      resolve({ code: error ? Number(error.code ?? 1) : 0, stdout, stderr });
    });
  });
}

/** The folder a successful `npm run backup` names. */
export function writtenBackup(result: CommandResult): string {
  const path = /^Backup written: (.+) \(/.exec(result.stdout)?.[1];
  if (result.code !== 0 || !path) throw new Error(`the backup failed: ${result.stderr}`);
  return path;
}

/** Every file and folder under `folder` (not the lock file, which only says who uses it), files with their SHA-256. */
export function snapshot(folder: string): Record<string, string> {
  if (!existsSync(folder)) return {};
  const entries = readdirSync(folder, { recursive: true, withFileTypes: true }).filter((entry) => entry.name !== LOCK_FILE);
  return Object.fromEntries(
    entries.map((entry) => {
      const path = join(entry.parentPath, entry.name);
      const content = entry.isFile() ? createHash('sha256').update(readFileSync(path)).digest('hex') : 'folder';
      return [path.slice(folder.length), content];
    }),
  );
}

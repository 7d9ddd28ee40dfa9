// Why a backup or a restore failed, in words. Node and SQLite name the cause by a code only, and a
// worker thread hands its error on as a plain object, which would print as "[object Object]".
import { statfs } from 'node:fs/promises';
import { formatBytes } from './format_bytes';

/** Bytes that the user the server runs as may still write on the disk of `folder`. */
export async function freeBytesAt(folder: string): Promise<number> {
  const disk = await statfs(folder);
  return disk.bavail * disk.bsize;
}

const DISK_FULL = ['ENOSPC', 'EDQUOT', 'SQLITE_FULL'];

function codeOf(error: unknown): unknown {
  return typeof error === 'object' && error !== null ? (error as { code?: unknown }).code : undefined;
}

export function isDiskFull(error: unknown): boolean {
  return DISK_FULL.includes(String(codeOf(error)));
}

export function diskFullReason(freeBytes: number, neededBytes: number, what: 'backup' | 'restore'): string {
  return `The disk is full: ${formatBytes(freeBytes)} free, the ${what} needs ${formatBytes(neededBytes)}`;
}

/** The reason for any thrown value, said so that the office can act on it. */
export function reasonOf(error: unknown): string {
  if (typeof error === 'string') return error;
  const { message, path } = (typeof error === 'object' && error !== null ? error : {}) as { message?: unknown; path?: unknown };
  const where = typeof path === 'string' ? ` (${path})` : '';
  const code = codeOf(error);
  if (isDiskFull(error)) return `The disk is full${where}`;
  if (code === 'EACCES' || code === 'EPERM') return `No permission to write there${where}: the folder belongs to another user`;
  if (code === 'EROFS') return `The disk is read-only${where}`;
  if (typeof message === 'string' && message !== '') return message;
  if (typeof code === 'string') return `it stopped with the error ${code}`;
  return 'it stopped for a reason it did not give';
}

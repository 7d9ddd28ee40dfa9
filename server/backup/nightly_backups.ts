// The server's own backups: one every night at BACKUP_HOUR (local time), and one whenever asked,
// never two at once. Each is logged with its size.
import type { Log } from '../http/logger';
import { reasonOf } from './failure_reason';
import { formatBytes } from './format_bytes';
import type { WrittenBackup } from './write_backup';

/** Milliseconds from `now` to the next time the local clock shows `hour`:00, always ahead. */
export function msUntilHour(now: Date, hour: number): number {
  const next = new Date(now.getTime());
  next.setHours(hour, 0, 0, 0);
  if (next.getTime() <= now.getTime()) {
    // Set the day first and the hour again, so a change of clocks in between leaves the hour right.
    next.setDate(next.getDate() + 1);
    next.setHours(hour, 0, 0, 0);
  }
  return next.getTime() - now.getTime();
}

export interface BackupRunner {
  /** Takes a backup now, or waits for the one under way and takes the next. */
  backupNow(): Promise<WrittenBackup>;
  /** No more nightly backups; resolves once the one under way, if any, is done. */
  stop(): Promise<void>;
}

/** `hour` null: only on demand. */
export function startBackups(write: () => Promise<WrittenBackup>, hour: number | null, log: Log): BackupRunner {
  let running: Promise<unknown> = Promise.resolve();
  let timer: NodeJS.Timeout | null = null;
  const backupNow = () => {
    const next = running.then(write, write);
    running = next.then(
      (written) => log.info(`backup written: ${written.path} (${formatBytes(written.bytes)}, ${written.files} files)`),
      (error: unknown) => log.error(`backup failed: ${reasonOf(error)}`),
    );
    return next;
  };
  const schedule = () => {
    if (hour === null) return;
    timer = setTimeout(() => {
      backupNow().catch(() => undefined);
      schedule();
    }, msUntilHour(new Date(), hour));
    timer.unref();
  };
  schedule();
  return {
    backupNow,
    stop: async () => {
      if (timer) clearTimeout(timer);
      timer = null;
      hour = null;
      await running;
    },
  };
}

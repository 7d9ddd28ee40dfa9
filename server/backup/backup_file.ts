// One database file's online backup, taken in a worker thread (sqlite_backup_worker.mjs).
import { Worker } from 'node:worker_threads';

export function backupFile(source: string, destination: string): Promise<void> {
  return new Promise((resolve, reject) => {
    const worker = new Worker(new URL('./sqlite_backup_worker.mjs', import.meta.url), { workerData: { source, destination } });
    let done = false;
    worker.once('message', () => {
      done = true;
    });
    worker.once('error', reject);
    worker.once('exit', (code) => (done ? resolve() : reject(new Error(`the backup of ${source} stopped (exit code ${code})`))));
  });
}

// One database file's online backup, taken in a worker thread (sqlite_backup_worker.mjs).
import { Worker } from 'node:worker_threads';

type WorkerAnswer = { readonly done: true } | { readonly failed: { readonly code: string | null; readonly message: string } };

export function backupFile(source: string, destination: string): Promise<void> {
  return new Promise((resolve, reject) => {
    const worker = new Worker(new URL('./sqlite_backup_worker.mjs', import.meta.url), { workerData: { source, destination } });
    let answer: WorkerAnswer | null = null;
    worker.once('message', (message: WorkerAnswer) => {
      answer = message;
    });
    worker.once('error', reject);
    worker.once('exit', (code) => {
      if (answer && 'done' in answer) resolve();
      else if (answer) reject(Object.assign(new Error(`the backup of ${source}: ${answer.failed.message}`), { code: answer.failed.code }));
      else reject(new Error(`the backup of ${source} stopped (exit code ${code})`));
    });
  });
}

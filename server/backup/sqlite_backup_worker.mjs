// Runs in a worker thread (plain JavaScript, so that it loads without the TypeScript loader): SQLite's
// online backup of one database file in a single step, on a connection of its own. The step reads one
// snapshot, which the server's writers never wait for (write-ahead log), and the copy's writing and
// syncing stay off the server's event loop. The copy is then made a self-contained file. A failure is
// posted with its code and message, which a thrown error would not keep across the thread.
import { parentPort, workerData } from 'node:worker_threads';
import Database from 'better-sqlite3';

const { source, destination } = workerData;

async function copy() {
  const db = new Database(source, { fileMustExist: true });
  try {
    db.pragma('busy_timeout = 5000');
    await db.backup(destination, { progress: () => 2 ** 30 });
  } finally {
    db.close();
  }
  const copied = new Database(destination);
  try {
    copied.pragma('journal_mode = DELETE');
  } finally {
    copied.close();
  }
}

copy().then(
  () => parentPort.postMessage({ done: true }),
  (error) => parentPort.postMessage({ failed: { code: error?.code ?? null, message: String(error?.message ?? error) } }),
);

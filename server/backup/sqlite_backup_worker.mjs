// Runs in a worker thread (plain JavaScript, so that it loads without the TypeScript loader): SQLite's
// online backup of one database file in a single step, on a connection of its own. The step reads one
// snapshot, which the server's writers never wait for (write-ahead log), and the copy's writing and
// syncing stay off the server's event loop. The copy is then made a self-contained file.
import { parentPort, workerData } from 'node:worker_threads';
import Database from 'better-sqlite3';

const { source, destination } = workerData;
const db = new Database(source, { fileMustExist: true });
try {
  db.pragma('busy_timeout = 5000');
  await db.backup(destination, { progress: () => 2 ** 30 });
} finally {
  db.close();
}
const copy = new Database(destination);
try {
  copy.pragma('journal_mode = DELETE');
} finally {
  copy.close();
}
parentPort.postMessage('done');

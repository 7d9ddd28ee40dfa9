// `npm run bench` (last part): the server's own backup of a large school while it serves. A backup
// must never hold a request up for more than a few milliseconds: the longest stall of the event loop
// and the slowest request during the backup are printed beside the same figures without one, and
// what the backup adds to the longest stall is held to the target.
import { mkdirSync } from 'node:fs';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { monitorEventLoopDelay } from 'node:perf_hooks';
import { openDocumentStore } from '../server/appwrite/databases/store';
import { createServer } from '../server/server';
import { readSettings } from '../server/config/settings';
import { formatBytes } from '../server/backup/format_bytes';
import { buildLargeSchool, collectionIds } from './large_school';

const ADDED_STALL_TARGET_MS = 5;

async function main(): Promise<void> {
  const root = await mkdtemp(join(tmpdir(), 'kestrel-backup-bench-'));
  const dataDir = join(root, 'data');
  const school = buildLargeSchool();
  mkdirSync(dataDir, { recursive: true, mode: 0o700 });
  const store = openDocumentStore(join(dataDir, 'databases.sqlite'));
  // The cast is unchecked: each key of the built school must also be a key of collectionIds, or
  // its documents would be inserted under an undefined collection.
  for (const [name, documents] of Object.entries(school)) store.insertMany(collectionIds[name as keyof typeof collectionIds], documents);
  store.close();
  const key = 'b'.repeat(64);
  // Port 0 lets the system pick a free port, so the address is read back from server.url.
  const settings = readSettings({ PORT: '0', LOG_LEVEL: 'silent', SEED: 'none', DATA_DIR: dataDir, APP_DIR: join(root, 'app'), BACKUP_HOUR: 'off', APPWRITE_API_KEY: key });
  const server = await createServer(settings);
  const student = school.students[0]?.id ?? '';
  const url = `${server.url}v1/databases/66e72a6800252eab610d/collections/${collectionIds.students}/documents/${student}`;
  const headers = { 'X-Appwrite-Project': settings.appwriteProjectId, 'X-Appwrite-Key': key };

  // Sends one request after another while `during` runs. The server lives in this same process, so
  // the measured delay covers its work and the client's own fetches alike; main therefore compares
  // two runs instead of judging one.
  async function measure(during: () => Promise<unknown>) {
    const loop = monitorEventLoopDelay({ resolution: 1 });
    const latencies: number[] = [];
    let done = false;
    loop.enable();
    // Runs at once up to its first await, so a request is already under way when during() starts.
    const requests = (async () => {
      while (!done) {
        const start = performance.now();
        await (await fetch(url, { headers })).arrayBuffer();
        latencies.push(performance.now() - start);
      }
    })();
    const start = performance.now();
    const result = await during();
    const took = performance.now() - start;
    done = true;
    // The flag is read between requests, so the one still in flight finishes and is counted before
    // the list is sorted.
    await requests;
    loop.disable();
    latencies.sort((a, b) => a - b);
    // The histogram's max is in nanoseconds. Of 1,000 sorted latencies the p99 is the one at index
    // 990; with 100 or fewer it is simply the slowest.
    return { result, took, stallMs: loop.max / 1e6, slowestMs: latencies.at(-1) ?? 0, p99Ms: latencies[Math.floor(latencies.length * 0.99)] ?? 0, requests: latencies.length };
  }

  const idle = await measure(() => new Promise((resolve) => setTimeout(resolve, 1000)));
  const backup = await measure(() => server.backupNow());
  const written = backup.result as { bytes: number; files: number };
  await server.close();
  await rm(root, { recursive: true, force: true });
  const line = (name: string, m: typeof idle) =>
    `${name}: ${m.requests} requests in ${m.took.toFixed(0)} ms, slowest ${m.slowestMs.toFixed(1)} ms (p99 ${m.p99Ms.toFixed(1)} ms), longest event-loop stall ${m.stallMs.toFixed(1)} ms`;
  process.stdout.write(`Backup of ${formatBytes(written.bytes)} in ${written.files} files\n`);
  process.stdout.write(`${line('without a backup', idle)}\n${line('during the backup', backup)}\n`);
  // 9.0 ms during the backup against 2.5 ms idle adds 6.5 ms, over the target; a backup run
  // quieter than the idle one counts as 0, not as a negative figure.
  const added = Math.max(0, backup.stallMs - idle.stallMs);
  process.stdout.write(
    `The backup adds ${added.toFixed(1)} ms to the longest stall (target at most ${ADDED_STALL_TARGET_MS} ms): ${added <= ADDED_STALL_TARGET_MS ? 'met' : 'NOT met'}\n`,
  );
}

main().catch((error: unknown) => {
  process.stderr.write(`${error instanceof Error ? error.stack : String(error)}\n`);
  // An exit by force: after a failure the listening server, or a request loop whose flag was never
  // set, would keep the process alive.
  process.exit(1);
});

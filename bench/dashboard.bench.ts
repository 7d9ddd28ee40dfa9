// `npm run bench`: how fast the dashboard's nine figures are final on a large school, and how
// many bytes it fetches, against a build that lists every collection whole.
//
// Seeds 1,000 students, 40 teachers and 100 school days of attendance and payments into a fresh
// data directory, starts the real server with the built app (dist/) and then with a second build
// made with VITE_DASHBOARD_WHOLE_HISTORY=1, and shows the dashboard cold several times in each.
import { execFileSync } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { openDocumentStore } from '../server/appwrite/databases/store';
import { startApp } from '../test_support/app_server';
import { launchBrowser } from '../test_support/browser';
import { buildLargeSchool, collectionIds, largeSchool } from './large_school';
import { measureDashboard, type DashboardRun } from './measure_dashboard';

const RUNS = Number(process.env.BENCH_RUNS ?? 5);
const FINAL_WITHIN_MS = 1500;
const FEWER_BYTES_FACTOR = 20;
/**
 * Taken from this module's own place, so the bench can be started from any directory.
 */
const projectRoot = resolve(import.meta.dirname, '..');

/**
 * Fills one database file that both variants read in turn, and returns the number of documents for
 * the report. The keys of the built school must match those of `collectionIds`, as they pick the
 * collection.
 */
function seed(dataDir: string): number {
  const school = buildLargeSchool(largeSchool);
  const store = openDocumentStore(join(dataDir, 'databases.sqlite'));
  let total = 0;
  try {
    for (const [name, documents] of Object.entries(school)) {
      store.insertMany(collectionIds[name as keyof typeof collectionIds], documents);
      total += documents.length;
    }
  } finally {
    store.close();
  }
  return total;
}

/**
 * Vite puts variables with the VITE_ prefix into the client code while building, so the variant
 * needs a build of its own and can't be switched on at the server. The call blocks until the build
 * ends and throws if it fails, before anything is measured.
 */
function buildWholeHistoryApp(outDir: string): void {
  execFileSync(join(projectRoot, 'node_modules/.bin/vite'), ['build', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'warn'], {
    cwd: projectRoot,
    env: { ...process.env, VITE_DASHBOARD_WHOLE_HISTORY: '1' },
    stdio: 'inherit',
  });
}

/**
 * Starts an app and a browser for one variant and stops both before returning, so the variants
 * never run side by side on the same data. With `appDir` null, APP_DIR isn't set here and the
 * server's usual app is served.
 */
async function measureVariant(dataDir: string, appDir: string | null): Promise<DashboardRun[]> {
  const app = await startApp({ dataDir, seed: 'none', env: appDir ? { APP_DIR: appDir } : {} });
  const browser = await launchBrowser();
  try {
    await measureDashboard(browser, app.url); // warm the server's page cache and the browser
    const runs: DashboardRun[] = [];
    // Runs one at a time; parallel runs would slow each other and inflate the times.
    for (let run = 0; run < RUNS; run += 1) runs.push(await measureDashboard(browser, app.url));
    return runs;
  } finally {
    await browser.close();
    await app.stop();
  }
}

/**
 * Five runs give index 2, the true middle; four give the same index, the upper of the two middle
 * values.
 */
const median = (values: readonly number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? Number.NaN;
};
const kib = (bytes: number) => `${(bytes / 1024).toFixed(1)} KiB`;

/**
 * Times are taken over all runs, but bytes and request counts come from the first measured run
 * alone.
 */
function summary(name: string, runs: readonly DashboardRun[]) {
  const final = runs.map((run) => run.finalMs);
  const first = runs[0];
  const line =
    `${name.padEnd(16)} final median ${median(final).toFixed(0)} ms, max ${Math.max(...final).toFixed(0)} ms; ` +
    `API ${kib(first?.apiBytes ?? 0)} in ${first?.apiRequests ?? 0} requests; total ${kib(first?.totalBytes ?? 0)}`;
  return { line, medianMs: median(final), maxMs: Math.max(...final), apiBytes: first?.apiBytes ?? 0, totalBytes: first?.totalBytes ?? 0 };
}

async function main(): Promise<void> {
  const work = await mkdtemp(join(tmpdir(), 'kestrel-bench-'));
  try {
    const seedStart = performance.now();
    const documents = seed(work);
    console.log(`seeded ${documents} documents in ${((performance.now() - seedStart) / 1000).toFixed(1)} s`);
    // Built inside the work directory, so the cleanup at the end removes it too.
    const wholeDir = join(work, 'whole-history-app');
    buildWholeHistoryApp(wholeDir);

    const today = await measureVariant(work, null);
    const whole = await measureVariant(work, wholeDir);
    const a = summary("today's window", today);
    const b = summary('whole history', whole);
    console.log(a.line);
    console.log(b.line);
    console.log(`figures: ${today[0]?.figures.join(' | ')}`);
    // Two arrays are never equal by reference, so their JSON text is compared, order included.
    const same = JSON.stringify(today[0]?.figures) === JSON.stringify(whole[0]?.figures);
    console.log(`both variants show the same figures: ${same ? 'yes' : `NO (whole history: ${whole[0]?.figures.join(' | ')})`}`);
    // A ratio above 1 favours the window: 600 KiB against 20 KiB of API data is 30.0x.
    console.log(
      `ratios (whole / window): time ${(b.medianMs / a.medianMs).toFixed(1)}x, API bytes ${(b.apiBytes / a.apiBytes).toFixed(1)}x, ` +
        `total bytes ${(b.totalBytes / a.totalBytes).toFixed(1)}x`,
    );
    // Judged on the slowest run, not the median, so a single run over 1500 ms misses the target.
    const fastEnough = a.maxMs <= FINAL_WITHIN_MS;
    const leanEnough = b.apiBytes / a.apiBytes >= FEWER_BYTES_FACTOR;
    console.log(`target: all figures final within ${FINAL_WITHIN_MS} ms in every run: ${fastEnough ? 'MET' : 'MISSED'}`);
    console.log(`target: at least ${FEWER_BYTES_FACTOR}x fewer API bytes than whole history: ${leanEnough ? 'MET' : 'MISSED'}`);
    // Differing figures fail the bench as well, since a quicker page with other numbers would be
    // no gain. The exit code is set without exiting, so the cleanup still runs.
    if (!fastEnough || !leanEnough || !same) process.exitCode = 1;
  } finally {
    await rm(work, { recursive: true, force: true });
  }
}

await main();

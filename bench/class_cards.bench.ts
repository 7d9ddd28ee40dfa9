// `npm run bench`: how long the ID-card sheets of a class take to be ready to print (every student
// listed, every photo loaded, "Print" enabled), from the tap on "Print ID cards", and the longest
// task meanwhile; then how long the copy that prints takes to be drawn ahead after that, and the
// longest task meanwhile; then how long "Print" takes to open the print dialog, tapped once that
// copy is whole (BENCH_PRINT_TAP=drawn, the default) or at once when the page is ready
// (BENCH_PRINT_TAP=ready, the rest of the copy drawn then): for classes of BENCH_CARD_CLASSES (40, 300 and 600 students, each with a
// 1200 x 1600 JPEG photo), on the local network and on Lighthouse's slow 4G with a CPU four times
// slower, each time with an empty browser cache.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser } from 'playwright-core';
import { openDocumentStore } from '../server/appwrite/databases/store';
import { readTransformation, transformationKey } from '../server/uploads/delivery_transformation';
import { deriveImage } from '../server/uploads/derive_image';
import { readImageInfo } from '../server/uploads/image_info';
import { mediaPath, openUploadStore } from '../server/uploads/upload_store';
import { startApp } from '../test_support/app_server';
import { launchBrowser, PHONE_VIEWPORT, signIn } from '../test_support/browser';
import { collectionIds } from './large_school';
import { timestampText } from '../server/seed/timestamp_text';
import { photo, SHOWN_SIZES } from './scale_school';

const RUNS = Number(process.env.BENCH_RUNS ?? 5);
const CLASS_SIZES = (process.env.BENCH_CARD_CLASSES ?? '40,300,600').split(',').map(Number);
/** Which links to measure on: "local", "slow" or both. */
const LINKS = (process.env.BENCH_CARD_LINKS ?? 'local,slow').split(',');
/** When "Print" is tapped: once the copy that prints is drawn ahead ("drawn"), or as soon as the page is ready ("ready"). */
const PRINT_TAP = process.env.BENCH_PRINT_TAP === 'ready' ? 'ready' : 'drawn';
const CLASS_NAME = 'Basic_5';
const READY_MARK = 'class-cards-ready';
/** Lighthouse's slow 4G: 150 ms round trip, 1.6 Mbps down. */
const SLOW_LINK = { offline: false, latency: 150, downloadThroughput: (1.6 * 1024 * 1024) / 8, uploadThroughput: (750 * 1024) / 8 };

const picture = photo(7);
const derived = SHOWN_SIZES.map((segment) => {
  const read = readTransformation(segment);
  if (!read.ok) throw new Error(read.message);
  return { key: transformationKey(read.value), bytes: deriveImage(picture, 'jpg', read.value) };
});

function seed(dataDir: string, CLASS_SIZE: number): void {
  const store = openDocumentStore(join(dataDir, 'databases.sqlite'));
  const uploads = openUploadStore(join(dataDir, 'uploads'));
  const now = new Date();
  const documents = [];
  for (let seat = 0; seat < CLASS_SIZE; seat += 1) {
    const id = `LW${(0x66ee93fde57aac930000n + BigInt(seat)).toString(16)}`;
    const name = `Pupil ${seat + 1} Mensah`;
    const { asset } = uploads.save('demo', `students/${id}`, picture, readImageInfo(picture)!, id, now);
    for (const size of derived) uploads.saveDerived(uploads.derivedPath('demo', `students/${id}`, 'jpg', size.key), size.bytes);
    documents.push({
      id,
      createdAt: new Date(now.getTime() - (CLASS_SIZE - seat) * 60_000),
      data: {
        student_name: name, uid: id, class: CLASS_NAME, image: mediaPath('demo', asset), fees_paid: 0,
        time_in: timestampText(now), time_out: timestampText(now), score: [], notification: [],
        time_in_list: [], time_out_list: [], ottherPayments: [], reference: [],
      },
    });
  }
  store.insertMany(collectionIds.students, documents);
  store.close();
}

interface Run {
  readonly ms: number;
  readonly longestTask: number;
  /** From ready to the copy that prints drawn whole, and the longest task meanwhile (none when Print is tapped at once). */
  readonly aheadMs: number;
  readonly aheadLongestTask: number;
  /** From the tap on "Print" to the print dialog. */
  readonly printMs: number;
}

async function measure(browser: Browser, url: string, slow: boolean, CLASS_SIZE: number): Promise<Run> {
  const context = await browser.newContext({ viewport: PHONE_VIEWPORT, isMobile: true, hasTouch: true, serviceWorkers: 'block' });
  await signIn(context, url);
  try {
    const page = await context.newPage();
    await page.addInitScript(() => {
      window.print = () => Object.assign(window, { benchPrinted: performance.now() });
    });
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
    await page.goto(url);
    await page.getByRole('combobox', { name: 'Pick Class' }).click();
    await page.getByRole('option', { name: CLASS_NAME, exact: true }).click();
    await page.getByRole('button', { name: 'Open navigation menu' }).click();
    await page.getByRole('navigation', { name: 'Pages' }).getByRole('button', { name: 'Students', exact: true }).click();
    if (slow) {
      await cdp.send('Network.emulateNetworkConditions', SLOW_LINK);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    }
    await page.evaluate(() => {
      const tasks: { start: number; duration: number }[] = [];
      new PerformanceObserver((list) => tasks.push(...list.getEntries().map(({ startTime: start, duration }) => ({ start, duration })))).observe({
        type: 'longtask',
      });
      Object.assign(window, { benchTasks: tasks });
    });
    const tapped = await page.evaluate(() => performance.now());
    await page.getByRole('button', { name: 'Print ID cards' }).click();
    await page.waitForFunction((mark) => performance.getEntriesByName(mark, 'mark').length > 0, READY_MARK, { timeout: 300_000 });
    const ready = await page.evaluate((mark) => performance.getEntriesByName(mark, 'mark')[0]!.startTime, READY_MARK);
    const longestTaskBetween = (from: number, to: number) =>
      page.evaluate(
        ([from, to]) =>
          Math.max(
            0,
            ...(window as unknown as { benchTasks: { start: number; duration: number }[] }).benchTasks
              .filter((task) => task.start >= from && task.start < to)
              .map((task) => task.duration),
          ),
        [from, to] as const,
      );
    const longestTask = await longestTaskBetween(0, ready);
    const shown = await page.locator('[data-card-id]:not(.kestrel-print-area *)').count();
    if (shown !== CLASS_SIZE) throw new Error(`${shown} cards shown, not ${CLASS_SIZE}`);

    let aheadMs = Number.NaN;
    let aheadLongestTask = Number.NaN;
    if (PRINT_TAP === 'drawn') {
      const drawn = await page.waitForFunction(
        (size) => document.querySelectorAll('.kestrel-print-area [data-card-id]').length >= size && performance.now(),
        CLASS_SIZE,
        { timeout: 300_000, polling: 'raf' },
      );
      const whole = (await drawn.jsonValue()) as number;
      aheadMs = whole - ready;
      aheadLongestTask = await longestTaskBetween(ready, whole);
    }
    const printTapped = await page.evaluate(() => performance.now());
    await page.getByRole('button', { name: 'Print', exact: true }).click();
    await page.waitForFunction(() => 'benchPrinted' in window, undefined, { timeout: 300_000 });
    const printed = await page.evaluate(() => (window as unknown as { benchPrinted: number }).benchPrinted);
    const cards = await page.locator('.kestrel-print-area [data-card-id]').count();
    if (cards !== CLASS_SIZE) throw new Error(`${cards} cards printed, not ${CLASS_SIZE}`);
    return { ms: ready - tapped, longestTask, aheadMs, aheadLongestTask, printMs: printed - printTapped };
  } finally {
    await context.close();
  }
}

const median = (values: readonly number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? Number.NaN;

async function measureClass(size: number): Promise<void> {
  const dataDir = await mkdtemp(join(tmpdir(), 'kestrel-bench-cards-'));
  try {
    seed(dataDir, size);
    const app = await startApp({ dataDir, seed: 'none' });
    const browser = await launchBrowser();
    try {
      await measure(browser, app.url, false, size); // warm the server
      for (const slow of [false, true].filter((slow) => LINKS.includes(slow ? 'slow' : 'local'))) {
        const runs: Run[] = [];
        for (let run = 0; run < Math.min(RUNS, size > 100 ? 3 : RUNS); run += 1) runs.push(await measure(browser, app.url, slow, size));
        const label = slow ? 'slow 4G, CPU x4' : 'local network';
        const times = runs.map((run) => run.ms);
        console.log(
          `${size}-student sheets ready to print, ${label.padEnd(15)}: median ${median(times).toFixed(0)} ms, max ${Math.max(...times).toFixed(0)} ms, ` +
            `longest task ${Math.max(...runs.map((run) => run.longestTask)).toFixed(0)} ms; ` +
            (PRINT_TAP === 'drawn'
              ? `print copy drawn ahead median ${median(runs.map((run) => run.aheadMs)).toFixed(0)} ms later, longest task ` +
                `${Math.max(...runs.map((run) => run.aheadLongestTask)).toFixed(0)} ms; Print (tapped then) to dialog median `
              : 'Print (tapped at once) to dialog median ') +
            `${median(runs.map((run) => run.printMs)).toFixed(0)} ms (${runs.length} cold runs)`,
        );
      }
    } finally {
      await browser.close();
      await app.stop();
    }
  } finally {
    await rm(dataDir, { recursive: true, force: true });
  }
}

for (const size of CLASS_SIZES) await measureClass(size);

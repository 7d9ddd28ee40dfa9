// `npm run bench`: how long the ID-card sheets of a 40-student class take to be ready to print
// (every student listed, every photo loaded, "Print" enabled), from the tap on "Print ID cards",
// on the local network and on a slow mobile link, each time with an empty browser cache.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser } from 'playwright-core';
import { openDocumentStore } from '../server/databases/store';
import { avatarDrawing } from '../server/seed/avatar_drawing';
import { readImageInfo } from '../server/uploads/image_info';
import { mediaPath, openUploadStore } from '../server/uploads/upload_store';
import { startApp } from '../e2e/support/app_server';
import { launchBrowser, PHONE_VIEWPORT, signIn } from '../e2e/support/phone';
import { collectionIds } from './large_school';
import { timestampText } from '../server/seed/timestamp_text';

const RUNS = Number(process.env.BENCH_RUNS ?? 5);
const CLASS_SIZE = 40;
const CLASS_NAME = 'Basic_5';
const READY_MARK = 'class-cards-ready';
/** A slow 3G link as Chromium's DevTools throttle it: 400 ms latency, 400 kbit/s down. */
const SLOW_LINK = { offline: false, latency: 400, downloadThroughput: 50_000, uploadThroughput: 50_000 };

function seed(dataDir: string): void {
  const store = openDocumentStore(join(dataDir, 'databases.sqlite'));
  const uploads = openUploadStore(join(dataDir, 'uploads'));
  const now = new Date();
  const documents = [];
  for (let seat = 0; seat < CLASS_SIZE; seat += 1) {
    const id = `LW${(0x66ee93fde57aac930000n + BigInt(seat)).toString(16)}`;
    const name = `Pupil ${seat + 1} Mensah`;
    const bytes = Buffer.from(avatarDrawing(name, 'student', seat % 2 ? 'Female' : 'Male'));
    const { asset } = uploads.save('demo', `students/${id}`, bytes, readImageInfo(bytes)!, `${id}.svg`, now);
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

async function measure(browser: Browser, url: string, slow: boolean): Promise<number> {
  const context = await browser.newContext({ viewport: PHONE_VIEWPORT, isMobile: true, hasTouch: true, serviceWorkers: 'block' });
  await signIn(context, url);
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
    await page.goto(url);
    await page.getByRole('combobox', { name: 'Pick Class' }).click();
    await page.getByRole('option', { name: CLASS_NAME, exact: true }).click();
    await page.getByRole('button', { name: 'Open navigation menu' }).click();
    await page.getByRole('navigation', { name: 'Pages' }).getByRole('button', { name: 'Students', exact: true }).click();
    if (slow) await cdp.send('Network.emulateNetworkConditions', SLOW_LINK);
    const tapped = await page.evaluate(() => performance.now());
    await page.getByRole('button', { name: 'Print ID cards' }).click();
    await page.waitForFunction((mark) => performance.getEntriesByName(mark, 'mark').length > 0, READY_MARK, { timeout: 300_000 });
    const cards = await page.locator('.kestrel-print-area [data-card-id]').count();
    if (cards !== CLASS_SIZE) throw new Error(`${cards} cards ready, not ${CLASS_SIZE}`);
    const ready = await page.evaluate((mark) => performance.getEntriesByName(mark, 'mark')[0]!.startTime, READY_MARK);
    return ready - tapped;
  } finally {
    await context.close();
  }
}

const median = (values: readonly number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? Number.NaN;

async function main(): Promise<void> {
  const dataDir = await mkdtemp(join(tmpdir(), 'kestrel-bench-cards-'));
  try {
    seed(dataDir);
    const app = await startApp({ dataDir, seed: 'none' });
    const browser = await launchBrowser();
    try {
      await measure(browser, app.url, false); // warm the server
      for (const slow of [false, true]) {
        const runs: number[] = [];
        for (let run = 0; run < RUNS; run += 1) runs.push(await measure(browser, app.url, slow));
        const label = slow ? 'slow 3G link' : 'local network';
        console.log(`${CLASS_SIZE}-student sheets ready to print, ${label.padEnd(13)}: median ${median(runs).toFixed(0)} ms, max ${Math.max(...runs).toFixed(0)} ms (${runs.length} cold runs)`);
      }
    } finally {
      await browser.close();
      await app.stop();
    }
  } finally {
    await rm(dataDir, { recursive: true, force: true });
  }
}

await main();

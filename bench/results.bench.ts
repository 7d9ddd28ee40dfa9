// `npm run bench`: the end of term for a class of BENCH_RESULTS_CLASS (60) students. Saving a
// subject's whole column (every student changed) until the scores are stored and until the
// class's positions are written, on the local network; and the class's report pages ready to
// print from the tap on "Report cards", on Lighthouse's slow 4G with a CPU four times slower, with
// the longest main-thread task meanwhile.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { openDocumentStore } from '../server/appwrite/databases/store';
import { startApp } from '../test_support/app_server';
import { launchBrowser, PHONE_VIEWPORT, signIn } from '../test_support/browser';
import { collectionIds } from './large_school';

/**
 * Number of measured runs for both the save and the report cards; the warming save comes on top.
 * With 0 runs the medians print NaN.
 */
const RUNS = Number(process.env.BENCH_RUNS ?? 5);
const CLASS_SIZE = Number(process.env.BENCH_RESULTS_CLASS ?? 60);
const CLASS_NAME = 'JHS_1';
/**
 * A performance mark set by the page; measureReports waits for it and takes its end time from it.
 */
const READY_MARK = 'report-cards-ready';
/**
 * Chromium takes throughput in bytes a second, hence the division by 8: the link gets about
 * 209,715 bytes a second down and 96,000 up. Latency is in milliseconds.
 */
const SLOW_LINK = { offline: false, latency: 150, downloadThroughput: (1.6 * 1024 * 1024) / 8, uploadThroughput: (750 * 1024) / 8 };
/**
 * English is left out because it is the column measureSave fills in; these subjects have marks
 * from the start.
 */
const OTHER_SUBJECTS = ['MATHEMATICS', 'SCIENCE', 'SOCIAL_STUDIES', 'RME', 'FRENCH', 'GHANAIAN_LANG', 'CREATIVE_ART', 'CAREER_TECT', 'COMPUTING'];
/**
 * Consecutive hex ids, so seat 10 ends in 000a. BigInt is needed because the number is far beyond
 * what a double holds exactly, and neighbouring seats would otherwise get the same id. The draft
 * in measureSave is keyed by these same ids.
 */
const ids = Array.from({ length: CLASS_SIZE }, (_, seat) => `LW${(0x66ee93fde57aac940000n + BigInt(seat)).toString(16)}`);

/**
 * Writes straight into the database file and closes it, so it has to run before the server is
 * started on the same folder.
 */
function seed(dataDir: string): void {
  const store = openDocumentStore(join(dataDir, 'databases.sqlite'));
  store.insertMany(
    collectionIds.students,
    ids.map((id, seat) => {
      const marks: Record<string, number> = {};
      for (const [index, subject] of OTHER_SUBJECTS.entries()) {
        // The remainder by 101 keeps marks within 0 to 100: seat 20 in SCIENCE (index 1) gets (140
        // + 13) % 101 = 52 here and (220 + 5) % 101 = 23 for the exam. As 101 is prime, no two of
        // the first 101 seats share a mark in one column.
        marks[`${subject}_score`] = (seat * 7 + index * 13) % 101;
        marks[`${subject}_exams`] = (seat * 11 + index * 5) % 101;
      }
      return {
        id,
        data: { student_name: `Pupil ${seat + 1} Asante`, uid: id, class: CLASS_NAME, fees_paid: seat * 10, score: [], notification: [], time_in_list: [], time_out_list: [], ottherPayments: [], reference: [], ...marks },
      };
    }),
  );
  store.insertMany(collectionIds.schoolSettings, [{ id: 'term', data: { term_name: 'Bench term', term_start: '2026-09-08 00:00:00.000', term_due: '' } }]);
  store.close();
}

/**
 * Returns only when the class's English score list is on screen, so callers start their clocks on
 * a loaded page.
 */
async function openResults(page: Page, url: string): Promise<void> {
  await page.goto(url);
  await page.getByRole('combobox', { name: 'Pick Class' }).click();
  // Playwright matches names by substring unless exact is set, so without it JHS_1 would also
  // match a JHS_10.
  await page.getByRole('option', { name: CLASS_NAME, exact: true }).click();
  await page.getByRole('button', { name: 'Open navigation menu' }).click();
  await page.getByRole('navigation', { name: 'Pages' }).getByRole('button', { name: 'Results', exact: true }).click();
  await page.getByRole('list', { name: `English Language scores of ${CLASS_NAME}` }).waitFor();
}

/**
 * Splits one save in two by the messages the page shows. Both parts are clocked in Node, so they
 * include Playwright's own small delays.
 */
async function measureSave(browser: Browser, url: string, run: number): Promise<{ scoresMs: number; positionsMs: number }> {
  const context = await browser.newContext({ viewport: PHONE_VIEWPORT, isMobile: true, hasTouch: true, serviceWorkers: 'block' });
  await signIn(context, url);
  try {
    const page = await context.newPage();
    // The whole column typed already (kept on the phone), each run other scores than the last.
    const draft = Object.fromEntries(ids.map((id, seat) => [id, { classScore: String((seat + run * 17) % 101), exam: String((seat * 3 + run * 29) % 101) }]));
    // Init scripts run before the page's own scripts at each navigation, so the draft is there
    // when the app first reads it. Seat 0 has class score 17 and exam 29 in run 1, then 34 and 58
    // in run 2.
    await page.addInitScript(([key, text]) => localStorage.setItem(key!, text!), [`kestrel.results.draft.${CLASS_NAME}.ENGLISH`, JSON.stringify(draft)]);
    await openResults(page, url);
    // The number in the button's name makes this wait for the whole class to be up for saving; a
    // draft only partly taken up would time out here instead of giving a short time.
    const save = page.getByRole('button', { name: `Save results (${CLASS_SIZE})` });
    await save.waitFor();
    const tapped = Date.now();
    await save.click();
    await page.getByText('Writing the class positions').waitFor({ timeout: 60_000 });
    const scores = Date.now();
    await page.getByText(`${CLASS_SIZE} students saved.`).waitFor({ timeout: 60_000 });
    const done = Date.now();
    return { scoresMs: scores - tapped, positionsMs: done - scores };
  } finally {
    await context.close();
  }
}

async function measureReports(browser: Browser, url: string): Promise<{ ms: number; longestTask: number }> {
  const context = await browser.newContext({ viewport: PHONE_VIEWPORT, isMobile: true, hasTouch: true, serviceWorkers: 'block' });
  await signIn(context, url);
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
    await openResults(page, url);
    // Slowed only now, so that opening the Results page is not held up; whatever the tap still has
    // to fetch goes over the slow link.
    await cdp.send('Network.emulateNetworkConditions', SLOW_LINK);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    // The observer must be in place before the tap, since it does not ask for earlier entries.
    // Browsers report tasks from 50 ms up as long. The array hangs on window for a later evaluate
    // call to read.
    await page.evaluate(() => {
      const tasks: number[] = [];
      new PerformanceObserver((list) => tasks.push(...list.getEntries().map((entry) => entry.duration))).observe({ type: 'longtask' });
      Object.assign(window, { benchTasks: tasks });
    });
    // Read in the page because a mark's startTime counts from the same origin; the two can be
    // subtracted as long as the page is not reloaded in between.
    const tapped = await page.evaluate(() => performance.now());
    await page.getByRole('button', { name: 'Report cards' }).click();
    await page.waitForFunction((mark) => performance.getEntriesByName(mark, 'mark').length > 0, READY_MARK, { timeout: 120_000 });
    // The mark's own time is used, not the moment the wait returned, so polling adds nothing to
    // the result.
    const ready = await page.evaluate((mark) => performance.getEntriesByName(mark, 'mark')[0]!.startTime, READY_MARK);
    const pages = await page.locator('.kestrel-print-area [data-report-page]').count();
    // A mark set with pages missing would give a time for less work, so the bench stops instead of
    // reporting it.
    if (pages !== CLASS_SIZE) throw new Error(`${pages} report pages drawn, not ${CLASS_SIZE}`);
    // The leading 0 is the answer when no long task was seen; Math.max of nothing would be
    // -Infinity.
    const longestTask = await page.evaluate(() => Math.max(0, ...(window as unknown as { benchTasks: number[] }).benchTasks));
    return { ms: ready - tapped, longestTask };
  } finally {
    await context.close();
  }
}

/**
 * Sorts a copy, so the caller's run order stays. An even count takes the upper middle value: 4, 1,
 * 3, 2 gives 3. An empty list gives NaN.
 */
const median = (values: readonly number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? Number.NaN;

const dataDir = await mkdtemp(join(tmpdir(), 'kestrel-bench-results-'));
try {
  seed(dataDir);
  const app = await startApp({ dataDir, seed: 'none' });
  const browser = await launchBrowser();
  try {
    await measureSave(browser, app.url, 0); // warm the server
    const saves = [];
    // Starts at 1 because run 0 was the warming save: each run shifts class scores by 17 and exams
    // by 29, so the first measured save also changes every student.
    for (let run = 1; run <= RUNS; run += 1) saves.push(await measureSave(browser, app.url, run));
    console.log(
      `${CLASS_SIZE}-student column saved, local network: scores median ${median(saves.map((one) => one.scoresMs)).toFixed(0)} ms ` +
        `(max ${Math.max(...saves.map((one) => one.scoresMs)).toFixed(0)}), then positions written median ${median(saves.map((one) => one.positionsMs)).toFixed(0)} ms ` +
        `(max ${Math.max(...saves.map((one) => one.positionsMs)).toFixed(0)}); ${RUNS} runs`,
    );
    const reports = [];
    for (let run = 0; run < RUNS; run += 1) reports.push(await measureReports(browser, app.url));
    console.log(
      `${CLASS_SIZE} report pages ready to print, slow 4G, CPU x4: median ${median(reports.map((one) => one.ms)).toFixed(0)} ms, ` +
        `max ${Math.max(...reports.map((one) => one.ms)).toFixed(0)} ms, longest task ${Math.max(...reports.map((one) => one.longestTask)).toFixed(0)} ms (${RUNS} cold runs)`,
    );
  } finally {
    await browser.close();
    await app.stop();
  }
} finally {
  // Last of all, once the server that uses the folder has stopped.
  await rm(dataDir, { recursive: true, force: true });
}

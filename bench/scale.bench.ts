// `npm run bench` (last part): the app at four sizes of school on a throttled phone, printed as
// one table. For each roll (BENCH_SIZES, default 250,1000,4000,10000) it writes a realistic school
// (bench/scale_school.ts), starts the real server, and measures in a 412 x 915 phone with
// Lighthouse's slow 4G (150 ms, 1.6 Mbps down) and a CPU four times slower, fresh profile, the
// median of BENCH_RUNS (3): sign-in to final figures, the same reopened signed in, the
// dashboard's API bytes, a switch to the largest class right after another class, the same
// once its photos had loaded, and the frames dropped in a fling through that class (target
// ≤ 5 %). Then the day after a bulk entry (BENCH_BULK_STUDENTS, 1,920 students with 200 days of
// attendance, every document created today): the dashboard unthrottled, and the server time of
// each cursor page of the day's attendance beside the first page's. BENCH_SCHOOL_DAYS (200) sets
// the days of history each school is given.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, BrowserContext, CDPSession, Page } from 'playwright-core';
import { startApp, type RunningApp } from '../test_support/app_server';
import { launchBrowser, PHONE_VIEWPORT, signIn } from '../test_support/browser';
import { E2E_STAFF, staffHeaders } from '../test_support/staff';
import { collectionIds } from '../server/appwrite/databases/schema';
import { scrollFrames, type ScrollFrames } from './measure_scroll';
import { writeScaleSchool } from './scale_school';

const SIZES = (process.env.BENCH_SIZES ?? '250,1000,4000,10000').split(',').map(Number);
const RUNS = Number(process.env.BENCH_RUNS ?? 3);
const BULK_STUDENTS = Number(process.env.BENCH_BULK_STUDENTS ?? 1920);
/** Days of history each school is given (fewer makes a quicker bench of the screens that do not read it). */
const SCHOOL_DAYS = Number(process.env.BENCH_SCHOOL_DAYS ?? 200);
const DROPPED_FRAMES_SHARE = 0.05;
const DATABASE = '66e72a6800252eab610d';

interface Row {
  readonly students: number;
  signInMs: number[];
  reopenMs: number[];
  apiBytes: number[];
  switchMs: number[];
  switchLoadedMs: number[];
  largestClass: number;
  scrolls: ScrollFrames[];
}

/**
 * Called before the page navigates, so the app's own code also arrives at slow-4G speed.
 * Throughputs are bytes per second, hence the division by 8. The session is returned because
 * `Network.enable` was sent on it, which `apiTally` needs to receive its events.
 */
async function throttle(context: BrowserContext, page: Page): Promise<CDPSession> {
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: 150,
    downloadThroughput: (1.6 * 1024 * 1024) / 8,
    uploadThroughput: (750 * 1024) / 8,
  });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  return cdp;
}

/**
 * The finishing event carries the size but no URL, so the URL is remembered by request id when the
 * request is sent. Sizes are as transferred, headers and compressed body. The returned object
 * keeps growing as events arrive, so it should be read after the last ones are in.
 */
function apiTally(cdp: CDPSession) {
  const urls = new Map<string, string>();
  const tally = { bytes: 0 };
  cdp.on('Network.requestWillBeSent', (event) => urls.set(event.requestId, event.request.url));
  cdp.on('Network.loadingFinished', (event) => {
    // Just paths below `/v1/databases/` count; the app's code and any other endpoints stay out of
    // the sum.
    if (new URL(urls.get(event.requestId) ?? '', 'http://x').pathname.startsWith('/v1/databases/')) tally.bytes += event.encodedDataLength;
  });
  return tally;
}

/**
 * The mark's time counts from the start of the page's navigation. It is NaN when the mark is
 * absent, which then shows in the printed medians.
 */
const finalAt = (page: Page) => page.evaluate(() => performance.getEntriesByName('dashboard-final', 'mark')[0]?.startTime ?? Number.NaN);

/**
 * Each call makes a new context with its own storage, so no sign-in or cache carries over from the
 * phone before. Signing in happens before the page exists, so the first navigation is already
 * signed in. The caller has to close the context.
 */
async function newPhone(browser: Browser, url: string, signedIn: boolean) {
  const context = await browser.newContext({ viewport: PHONE_VIEWPORT, isMobile: true, hasTouch: true, locale: 'en-US', serviceWorkers: 'block' });
  if (signedIn) await signIn(context, url, E2E_STAFF);
  const page = await context.newPage();
  const cdp = await throttle(context, page);
  return { context, page, cdp };
}

/** From the tap on "Sign in" until the figures are final. */
async function signInToFinal(browser: Browser, url: string): Promise<number> {
  const { context, page } = await newPhone(browser, url, false);
  try {
    await page.goto(url);
    await page.getByLabel('E-mail').fill(E2E_STAFF.email);
    await page.getByLabel('Password').fill(E2E_STAFF.password);
    // Read inside the page, so it shares its time origin with the mark: tapped at 3,100 and final
    // at 5,200 gives 2,100 ms. This holds as long as signing in does not load a new document,
    // which would restart that clock.
    const tapped = await page.evaluate(() => performance.now());
    await page.getByRole('button', { name: 'Sign in', exact: true }).click();
    await page.locator('[data-state="final"]').waitFor({ timeout: 300_000 });
    return (await finalAt(page)) - tapped;
  } finally {
    await context.close();
  }
}

/**
 * Opens the dashboard with a session already in place. The time runs from navigation start, so
 * unlike `signInToFinal` it includes fetching and starting the app's code.
 */
async function reopen(browser: Browser, url: string): Promise<{ ms: number; bytes: number }> {
  const { context, page, cdp } = await newPhone(browser, url, true);
  try {
    // Attached before `goto`, since requests sent earlier would have no remembered URL.
    const tally = apiTally(cdp);
    await page.goto(url);
    await page.locator('[data-state="final"]').waitFor({ timeout: 300_000 });
    const ms = await finalAt(page);
    // The figures can be final before the last finishing events arrive; this pause lets them into
    // the tally.
    await page.waitForTimeout(300);
    return { ms, bytes: tally.bytes };
  } finally {
    await context.close();
  }
}

/** Taps the class in the app bar's picker; milliseconds until its rows are painted. */
async function switchTo(page: Page, className: string): Promise<number> {
  await page.getByRole('combobox', { name: 'Pick Class' }).click();
  const option = page.getByRole('option', { name: className, exact: true });
  await option.waitFor();
  // The class name and the ready state must both match, so rows of the previous class cannot end
  // the measurement. Once a row exists, one more frame and a timer are waited for, so that
  // painting is included in the time.
  const script = `(element, name) => new Promise((resolve) => {
    const start = performance.now();
    element.click();
    function check() {
      const row = document.querySelector('[data-students-class="' + name + '"][data-load="ready"] [role="listitem"]');
      if (!row) { requestAnimationFrame(check); return; }
      requestAnimationFrame(() => setTimeout(() => resolve(performance.now() - start), 0));
    }
    requestAnimationFrame(check);
  })`;
  return option.evaluate(new Function(`return ${script}`)() as (element: Element, name: string) => Promise<number>, className);
}

async function classSwitches(browser: Browser, url: string, other: string, largest: string): Promise<{ right: number; loaded: number; scroll: ScrollFrames }> {
  const { context, page } = await newPhone(browser, url, true);
  try {
    await page.goto(url);
    await page.locator('[data-state="final"]').waitFor({ timeout: 300_000 });
    await page.getByRole('button', { name: 'Open navigation menu' }).click();
    await page.getByRole('navigation', { name: 'Pages' }).getByRole('button', { name: 'Students', exact: true }).click();
    await page.locator('[data-students-class]').waitFor({ state: 'attached' });
    await switchTo(page, other);
    // Right after: the first class's photos are on their way.
    const right = await switchTo(page, largest);
    // A fling to the bottom of the class just shown, its photos loading as they come.
    const scroll = await scrollFrames(page, `[data-students-class="${largest}"][data-load="ready"]`);
    await page.waitForLoadState('networkidle');
    await switchTo(page, other);
    await page.waitForLoadState('networkidle');
    const loaded = await switchTo(page, largest);
    return { right, loaded, scroll };
  } finally {
    await context.close();
  }
}

/**
 * Works on a copy and takes the upper middle value for an even count: of four runs, the third
 * smallest.
 */
const median = (values: readonly number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? Number.NaN;
const seconds = (ms: number) => `${(ms / 1000).toFixed(2)} s`;
/**
 * Rounded to whole KiB: 150,000 bytes print as 146 KiB.
 */
const kib = (bytes: number) => `${Math.round(bytes / 1024).toLocaleString('en-US')} KiB`;

const medianDroppedShare = (row: Row) => median(row.scrolls.map((scroll) => scroll.dropped / Math.max(1, scroll.frames)));

/** "12 of 430 (2.8 %), longest gap 90 ms; class of 790, 56,800 px": the run of the median share. */
function droppedText(row: Row): string {
  const share = medianDroppedShare(row);
  const run = row.scrolls.find((scroll) => scroll.dropped / Math.max(1, scroll.frames) === share);
  if (!run) return 'not measured';
  return `${run.dropped} of ${run.frames} (${(share * 100).toFixed(1)} %), longest gap ${run.longestGapMs.toFixed(0)} ms; class of ${row.largestClass}, ${Math.round(run.scrolledPx).toLocaleString('en-US')} px`;
}

async function measureSize(students: number): Promise<Row> {
  const dataDir = await mkdtemp(join(tmpdir(), 'kestrel-scale-'));
  let app: RunningApp | undefined;
  const row: Row = { students, signInMs: [], reopenMs: [], apiBytes: [], switchMs: [], switchLoadedMs: [], largestClass: 0, scrolls: [] };
  try {
    const started = performance.now();
    const school = writeScaleSchool(dataDir, { students, schoolDays: SCHOOL_DAYS });
    const classes = [...school.classSizes].sort((a, b) => b[1] - a[1]);
    const [largest, largestSize] = classes[0]!;
    row.largestClass = largestSize;
    const [other] = classes[Math.floor(classes.length / 2)]!;
    console.log(`${students} students: ${school.documents.toLocaleString('en-US')} documents, photos of ${kib(school.photoBytes)}, largest class ${largest} (${largestSize}), written in ${seconds(performance.now() - started)}`);
    app = await startApp({ dataDir, seed: 'none' });
    const browser = await launchBrowser();
    try {
      await reopen(browser, app.url); // warms the server's file cache
      for (let run = 0; run < RUNS; run += 1) {
        row.signInMs.push(await signInToFinal(browser, app.url));
        const again = await reopen(browser, app.url);
        row.reopenMs.push(again.ms);
        row.apiBytes.push(again.bytes);
        const switches = await classSwitches(browser, app.url, other, largest);
        row.switchMs.push(switches.right);
        row.switchLoadedMs.push(switches.loaded);
        row.scrolls.push(switches.scroll);
      }
    } finally {
      await browser.close();
    }
    return row;
  } finally {
    await app?.stop();
    await rm(dataDir, { recursive: true, force: true });
  }
}

/** The day after a bulk entry: the dashboard unthrottled, and the server time of each page. */
async function bulkEntry(): Promise<void> {
  const dataDir = await mkdtemp(join(tmpdir(), 'kestrel-bulk-'));
  let app: RunningApp | undefined;
  try {
    const school = writeScaleSchool(dataDir, { students: BULK_STUDENTS, schoolDays: SCHOOL_DAYS, bulkEntry: true });
    app = await startApp({ dataDir, seed: 'none' });
    const browser = await launchBrowser();
    const finals: number[] = [];
    try {
      for (let run = 0; run < RUNS; run += 1) {
        const context = await browser.newContext({ viewport: PHONE_VIEWPORT, isMobile: true, hasTouch: true, serviceWorkers: 'block' });
        await signIn(context, app.url, E2E_STAFF);
        const page = await context.newPage();
        await page.goto(app.url);
        await page.locator('[data-state="final"]').waitFor({ timeout: 300_000 });
        finals.push(await finalAt(page));
        await context.close();
      }
    } finally {
      await browser.close();
    }
    // Whole-history paging of the attendance, each page timed at the server's door.
    const headers = await staffHeaders(app.url);
    const pageTimes: number[] = [];
    let cursor: string | null = null;
    for (;;) {
      const address = new URL(`${app.url}/v1/databases/${DATABASE}/collections/${collectionIds.studentAttendance}/documents`);
      address.searchParams.append('queries[]', JSON.stringify({ method: 'limit', values: [1000] }));
      if (cursor) address.searchParams.append('queries[]', JSON.stringify({ method: 'cursorAfter', values: [cursor] }));
      const start = performance.now();
      const response = await fetch(address, { headers });
      const body = (await response.json()) as { documents: { $id: string }[] };
      pageTimes.push(performance.now() - start);
      if (body.documents.length < 1000 || pageTimes.length >= 60) break;
      cursor = body.documents.at(-1)!.$id;
    }
    const first = pageTimes[0] ?? Number.NaN;
    const worst = Math.max(...pageTimes.slice(1));
    console.log(`\nThe day after a bulk entry (${BULK_STUDENTS} students, ${school.documents.toLocaleString('en-US')} documents, every one created within the hour):`);
    console.log(`  dashboard final, unthrottled: median ${seconds(median(finals))} (target ≤ 3 s: ${median(finals) <= 3000 ? 'MET' : 'MISSED'})`);
    console.log(
      `  attendance cursor pages (${pageTimes.length}): first ${first.toFixed(0)} ms, slowest later ${worst.toFixed(0)} ms ` +
        `(target ≤ 2× the first: ${worst <= 2 * first ? 'MET' : 'MISSED'})`,
    );
  } finally {
    await app?.stop();
    await rm(dataDir, { recursive: true, force: true });
  }
}

async function main(): Promise<void> {
  const rows: Row[] = [];
  for (const size of SIZES) rows.push(await measureSize(size));
  console.log(
    '\n| students | sign-in → dashboard final | reopen, signed in | dashboard API bytes | class switch (largest class) right after another class | same, once its photos had loaded | fling through the largest class: dropped frames |',
  );
  console.log('|---|---|---|---|---|---|---|');
  for (const row of rows) {
    console.log(
      `| ${row.students.toLocaleString('en-US')} | ${seconds(median(row.signInMs))} | ${seconds(median(row.reopenMs))} | ${kib(median(row.apiBytes))} | ` +
        `${seconds(median(row.switchMs))} | ${seconds(median(row.switchLoadedMs))} | ${droppedText(row)} |`,
    );
  }
  const smallest = rows[0];
  const largest = rows.at(-1);
  if (smallest && largest && rows.length > 1) {
    const allowed = 1.2 * median(smallest.apiBytes) + 40 * (largest.students - smallest.students);
    const within = (pick: (row: Row) => number[]) => (rows.every((row) => median(pick(row)) <= 2500) ? 'MET' : 'MISSED');
    console.log(`\ntarget: dashboard final ≤ 2.5 s at every size, from the tap on "Sign in": ${within((row) => row.signInMs)}`);
    console.log(`target: dashboard final ≤ 2.5 s at every size, reopened (the app's code fetched too): ${within((row) => row.reopenMs)}`);
    console.log(`target: API bytes at ${largest.students} ≤ ${kib(allowed)}: ${median(largest.apiBytes) <= allowed ? 'MET' : 'MISSED'} (${kib(median(largest.apiBytes))})`);
    console.log(`target: class switch right after another ≤ 1 s: ${rows.every((row) => median(row.switchMs) <= 1000) ? 'MET' : 'MISSED'}`);
    console.log(`target: the largest class flung through with ≤ ${DROPPED_FRAMES_SHARE * 100} % of its frames dropped: ${rows.every((row) => medianDroppedShare(row) <= DROPPED_FRAMES_SHARE) ? 'MET' : 'MISSED'}`);
  }
  if (process.env.BENCH_BULK !== '0') await bulkEntry();
}

await main();

// `npm run bench` (after the build): Lighthouse's mobile preset on the dashboard and on the
// students list, the size of the first script, and how long the dashboard's figures take to be
// final on a throttled phone — each beside its target.
//
// Each run opens the app as the office phone does every morning: with a staff session and the
// member of staff remembered on the device (the sign-in remembers them), on a cold cache.
//
// The dashboard is a plain Lighthouse navigation. The students list has no address of its own (the
// page is chosen in the app), so it is measured as a user flow: the dashboard is loaded, then
// the list is opened through the drawer during a timespan (blocking time, layout shifts) and read
// as a snapshot (accessibility, best practices).
//
// BENCH_RUNS (default 3) sets the runs per measure; APP_DIR measures another build (e.g. an older one);
// BENCH_ONLY (dashboard, students or throttled) runs one measure; BENCH_KEEP names a folder where each run's Lighthouse reports are written as JSON, to read where the
// time goes (long tasks, the LCP element, the script treemap).
import { mkdir, writeFile } from 'node:fs/promises';
import { createServer } from 'node:net';
import { join, resolve } from 'node:path';
import * as chromeLauncher from 'chrome-launcher';
import lighthouse, { startFlow, type Flags } from 'lighthouse';
import puppeteer from 'puppeteer-core';
import { startApp } from '../test_support/app_server';
import { CHROMIUM_ARGS, chromiumPath, launchBrowser, PHONE_VIEWPORT, signIn } from '../test_support/browser';
import { PROJECT, SESSION_COOKIE, staffSession } from '../test_support/staff';
import { scriptSizes } from '../scripts/script_sizes';

const RUNS = Number(process.env.BENCH_RUNS ?? 3);
const appDir = resolve(process.env.APP_DIR ?? resolve(import.meta.dirname, '../dist'));
const only = process.env.BENCH_ONLY ?? 'all';
const keepDir = process.env.BENCH_KEEP ? resolve(process.env.BENCH_KEEP) : null;

async function keep(name: string, report: unknown): Promise<void> {
  if (!keepDir) return;
  await mkdir(keepDir, { recursive: true });
  await writeFile(join(keepDir, `${name}.json`), JSON.stringify(report));
}

const target = {
  performance: 95,
  accessibility: 100,
  bestPractices: 100,
  lcpMs: 2000,
  tbtMs: 150,
  cls: 0.05,
  initialJsKb: 120,
  throttledFinalMs: 2500,
};

/** The figures of the issue that asked for this work, measured on the build before it. */
const before: Partial<Record<keyof typeof target | 'fcpMs', number>> = {
  performance: 71,
  accessibility: 96,
  bestPractices: 100,
  fcpMs: 2600,
  lcpMs: 4000,
  tbtMs: 530,
  initialJsKb: 201,
};

/** The lowest and highest run, to show how far the runs of one measure spread. */
const spread = (values: readonly number[], digits = 0) =>
  values.length < 2 ? '' : `  runs ${Math.min(...values).toFixed(digits)}–${Math.max(...values).toFixed(digits)}`;

const median = (values: readonly number[]) => {
  const sorted = [...values].filter((value) => Number.isFinite(value)).sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? Number.NaN;
};

type Lhr = NonNullable<Awaited<ReturnType<typeof lighthouse>>>['lhr'];

/** Why Lighthouse could not measure a run (its own runtime error, or a category it left unscored), or null. */
function unmeasured(lhr: Lhr, categories: readonly string[]): string | null {
  if (lhr.runtimeError) return `${lhr.runtimeError.code}: ${lhr.runtimeError.message}`;
  const unscored = categories.filter((category) => typeof lhr.categories[category]?.score !== 'number');
  return unscored.length > 0 ? `no score for ${unscored.join(', ')}` : null;
}

/** A run Lighthouse could not measure is said, and left out of the medians, rather than printed as NaN. */
function measured(label: string, lhr: Lhr, categories: readonly string[]): boolean {
  const why = unmeasured(lhr, categories);
  if (why) console.warn(`${label}: a run left out: ${why}`);
  return why === null;
}

const score = (lhr: Lhr, category: string) => Math.round((lhr.categories[category]?.score ?? Number.NaN) * 100);
const audit = (lhr: Lhr, id: string) => lhr.audits[id]?.numericValue ?? Number.NaN;

function line(name: string, value: number, goal: number, unit: string, atLeast: boolean, digits = 0, was?: number): string {
  if (!Number.isFinite(value)) return `  ${name.padEnd(30)} ${'no run measured it'.padStart(10)}`;
  const ok = atLeast ? value >= goal : value <= goal;
  const shown = `${value.toFixed(digits)}${unit}`;
  const aim = `target ${atLeast ? '≥' : '≤'} ${goal}${unit}`;
  const earlier = was === undefined ? '' : `before ${was}${unit}`;
  return `  ${name.padEnd(30)} ${shown.padStart(10)}   ${aim.padEnd(18)} ${(ok ? 'ok' : 'MISSED').padEnd(6)}  ${earlier}`;
}

function freePort(): Promise<number> {
  return new Promise((resolvePort, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      server.close(() => (typeof address === 'object' && address ? resolvePort(address.port) : reject(new Error('no port'))));
    });
  });
}

async function withChrome<T>(work: (port: number) => Promise<T>): Promise<T> {
  const chrome = await chromeLauncher.launch({
    chromePath: chromiumPath(),
    // Playwright adds --no-sandbox for itself; Chromium refuses to start as root without it.
    chromeFlags: [...CHROMIUM_ARGS, '--headless', '--no-sandbox'],
    port: await freePort(),
  });
  try {
    return await work(chrome.port);
  } finally {
    chrome.kill();
  }
}

const lighthouseFlags: Flags = {
  output: 'json',
  logLevel: 'error',
  onlyCategories: ['performance', 'accessibility', 'best-practices'],
};

/** The records are for signed-in staff: every run carries a session of the demo account. */
async function sessionCookie(url: string): Promise<{ name: string; value: string }> {
  return { name: `${SESSION_COOKIE}_legacy`, value: encodeURIComponent(await staffSession(new URL(url).origin)) };
}

/** The device's record of who signed in last (what the sign-in page writes): the demo account. */
async function rememberedStaffRecord(url: string): Promise<string> {
  const origin = new URL(url).origin;
  const response = await fetch(`${origin}/v1/account`, {
    headers: { 'X-Appwrite-Project': PROJECT, 'X-Appwrite-Session': await staffSession(origin) },
  });
  const account = (await response.json()) as { $id: string; name: string; email: string };
  return JSON.stringify({ id: account.$id, name: account.name, email: account.email });
}

/** Writes the record into the page's storage before the app's scripts run (Lighthouse empties storage first). */
const rememberOnDevice = (record: string) => localStorage.setItem('kestrelStaff', record);

async function dashboardRun(url: string): Promise<Lhr | null> {
  const cookie = await sessionCookie(url);
  const record = await rememberedStaffRecord(url);
  return withChrome(async (port) => {
    const browser = await puppeteer.connect({ browserURL: `http://127.0.0.1:${port}` });
    try {
      const page = await browser.newPage();
      await page.evaluateOnNewDocument(rememberOnDevice, record);
      const result = await lighthouse(url, { ...lighthouseFlags, port, extraHeaders: { Cookie: `${cookie.name}=${cookie.value}` } }, undefined, page);
      if (!result) throw new Error('Lighthouse gave no result');
      await keep(`dashboard-${Date.now()}`, result.lhr);
      return measured('Dashboard', result.lhr, ['performance', 'accessibility', 'best-practices']) ? result.lhr : null;
    } finally {
      await browser.disconnect();
    }
  });
}

interface ListRun {
  readonly performance: number;
  readonly accessibility: number;
  readonly bestPractices: number;
  readonly tbtMs: number;
  readonly cls: number;
  readonly benchmarkIndex: number;
  readonly lighthouseVersion: string;
}

async function studentsListRun(url: string): Promise<ListRun | null> {
  return withChrome(async (port) => {
    const browser = await puppeteer.connect({ browserURL: `http://127.0.0.1:${port}` });
    try {
      const page = await browser.newPage();
      await page.setCookie({ ...(await sessionCookie(url)), url: new URL(url).origin, httpOnly: true });
      const record = await rememberedStaffRecord(url);
      await page.evaluateOnNewDocument(rememberOnDevice, record);
      const flow = await startFlow(page, { flags: { ...lighthouseFlags, disableStorageReset: true } });
      await flow.navigate(url);
      await flow.startTimespan();
      await page.locator('::-p-aria([name="Pick Class"][role="combobox"])').click();
      await page.locator('::-p-aria([name="Basic_4"][role="option"])').click();
      // The open list's cover of the screen would take the next tap.
      await page.waitForFunction(() => document.querySelector('[role="listbox"]:not([hidden])') === null);
      await page.locator('::-p-aria([name="Open navigation menu"])').click();
      await page.locator('::-p-aria([name="Students"][role="button"])').click();
      await page.locator('::-p-aria([name="Students of Basic_4"][role="list"])').wait();
      await flow.endTimespan();
      await flow.snapshot();
      const flowResult = await flow.createFlowResult();
      await keep(`students-${Date.now()}`, flowResult);
      const [, timespan, snapshot] = flowResult.steps.map((step) => step.lhr);
      if (!timespan || !snapshot) throw new Error('the flow lacks a step');
      if (!measured('Students list (timespan)', timespan, ['performance']) || !measured('Students list (snapshot)', snapshot, ['accessibility', 'best-practices'])) return null;
      return {
        performance: score(timespan, 'performance'),
        accessibility: score(snapshot, 'accessibility'),
        bestPractices: score(snapshot, 'best-practices'),
        tbtMs: audit(timespan, 'total-blocking-time'),
        cls: audit(timespan, 'cumulative-layout-shift'),
        benchmarkIndex: timespan.environment.benchmarkIndex,
        lighthouseVersion: timespan.lighthouseVersion,
      };
    } finally {
      await browser.disconnect();
    }
  });
}

/** Milliseconds from navigation until the nine figures are final, on a throttled phone. */
async function throttledDashboardMs(url: string): Promise<number> {
  const browser = await launchBrowser();
  try {
    const context = await browser.newContext({ viewport: PHONE_VIEWPORT, isMobile: true, hasTouch: true, serviceWorkers: 'block' });
    await signIn(context, url);
    await context.addInitScript(rememberOnDevice, await rememberedStaffRecord(url));
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
    // Lighthouse's "slow 4G": 150 ms round trip, 1.6 Mbps down, 750 kbps up; a CPU four times slower.
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: 150,
      downloadThroughput: (1.6 * 1024 * 1024) / 8,
      uploadThroughput: (750 * 1024) / 8,
    });
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    await page.goto(url);
    // The mark is set in an effect after the final figures' commit, which a throttled CPU can put
    // after the attribute is seen: wait for the mark itself.
    await page.waitForFunction(() => performance.getEntriesByName('dashboard-final', 'mark').length > 0, undefined, { timeout: 60_000, polling: 100 });
    return await page.evaluate(() => performance.getEntriesByName('dashboard-final', 'mark')[0]!.startTime);
  } finally {
    await browser.close();
  }
}

async function main(): Promise<void> {
  const app = await startApp({ seed: 'demo', env: { APP_DIR: appDir } });
  try {
    const url = `${app.url}/`;
    const bytes = await scriptSizes(appDir);
    const dashboards: Lhr[] = [];
    const lists: ListRun[] = [];
    const throttled: number[] = [];
    const runs = (part: string) => only === 'all' || only === part;
    for (let run = 0; run < RUNS; run += 1) {
      if (runs('dashboard')) {
        const lhr = await dashboardRun(url);
        if (lhr) dashboards.push(lhr);
      }
      if (runs('students')) {
        const list = await studentsListRun(url);
        if (list) lists.push(list);
      }
      if (runs('throttled')) throttled.push(await throttledDashboardMs(url));
    }
    const of = (pick: (lhr: Lhr) => number) => median(dashboards.map(pick));
    console.log(`Lighthouse ${dashboards[0]?.lighthouseVersion ?? lists[0]?.lighthouseVersion ?? ''}, mobile preset, median of ${RUNS}; build ${appDir}`);
    // Lighthouse's own measure of the machine's speed: the blocking times and the throttled time
    // scale with it, and on a shared machine it changes from one hour to the next.
    const speeds = [...dashboards.map((lhr) => lhr.environment.benchmarkIndex), ...lists.map((run) => run.benchmarkIndex)];
    if (speeds.length > 0) console.log(`Machine speed (Lighthouse benchmark index, higher is faster): median ${median(speeds).toFixed(0)}${spread(speeds)}`);
    if (runs('dashboard')) {
      console.log(`Dashboard (navigation), ${dashboards.length} of ${RUNS} runs measured`);
      console.log(line('Performance', of((lhr) => score(lhr, 'performance')), target.performance, '', true, 0, before.performance));
      console.log(line('Accessibility', of((lhr) => score(lhr, 'accessibility')), target.accessibility, '', true, 0, before.accessibility));
      console.log(line('Best practices', of((lhr) => score(lhr, 'best-practices')), target.bestPractices, '', true, 0, before.bestPractices));
      console.log(line('First contentful paint', of((lhr) => audit(lhr, 'first-contentful-paint')), target.lcpMs, ' ms', false, 0, before.fcpMs));
      console.log(line('Largest contentful paint', of((lhr) => audit(lhr, 'largest-contentful-paint')), target.lcpMs, ' ms', false, 0, before.lcpMs));
      console.log(line('Total blocking time', of((lhr) => audit(lhr, 'total-blocking-time')), target.tbtMs, ' ms', false, 0, before.tbtMs) + spread(dashboards.map((lhr) => audit(lhr, 'total-blocking-time'))));
      console.log(line('Cumulative layout shift', of((lhr) => audit(lhr, 'cumulative-layout-shift')), target.cls, '', false, 3));
    }
    if (runs('students')) {
      console.log(`Students list (flow: opened from the dashboard), ${lists.length} of ${RUNS} runs measured`);
      console.log(line('Performance (timespan)', median(lists.map((run) => run.performance)), target.performance, '', true));
      console.log(line('Accessibility', median(lists.map((run) => run.accessibility)), target.accessibility, '', true));
      console.log(line('Best practices', median(lists.map((run) => run.bestPractices)), target.bestPractices, '', true));
      console.log(line('Total blocking time', median(lists.map((run) => run.tbtMs)), target.tbtMs, ' ms', false) + spread(lists.map((run) => run.tbtMs)));
      console.log(line('Cumulative layout shift', median(lists.map((run) => run.cls)), target.cls, '', false, 3));
    }
    console.log('Scripts (gzip -9, KiB = 1024 bytes; Vite prints kB = 1000 bytes at gzip -6)');
    console.log(line('Script before the first tap', bytes.initial / 1024, target.initialJsKb, ' KiB', false, 1, before.initialJsKb));
    console.log(`  ${'All scripts'.padEnd(30)} ${`${(bytes.all / 1024).toFixed(1)} KiB`.padStart(10)}`);
    if (runs('throttled')) {
      console.log('Throttled phone (150 ms, 1.6 Mbps, CPU x4), no cache');
      console.log(line('Dashboard figures final', median(throttled), target.throttledFinalMs, ' ms', false) + spread(throttled));
    }
  } finally {
    await app.stop();
  }
}

await main();

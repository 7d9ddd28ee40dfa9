// `npm run bench` (check-in part): the gate and the two class pages on a local server.
// - Card to confirmation: Chromium's fake camera plays 40 different cards in a row, half a second
//   each; for each, the time from the first frame showing it to its confirmation on screen.
//   Targets: median <= 400 ms, and <= 1 s on a throttled phone (slow 4G, CPU x4); every one of the
//   40 cards stored exactly once.
//   With BENCH_ROLL (10,000) more students on the roll, most of them already in today: the roll
//   shown (tap on "Check-in" to the day's counts) <= 2 s throttled, a card confirmed <= 400 ms
//   throttled, and no main-thread task over 200 ms from the tap to the last card.
// - "Save register" for a class of 60, until its message: <= 3 s.
// - The feeding-fees page of a class of 60, from the drawer tap to its rows drawn: <= 500 ms.
import { readdirSync } from 'node:fs';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { openDocumentStore } from '../server/appwrite/databases/store';
import { timestampText } from '../server/seed/timestamp_text';
import { readCollection } from '../test_support/backend_documents';
import { writeCardVideo } from '../test_support/card_video';
import { startApp } from '../test_support/app_server';
import { launchBrowser, PHONE_VIEWPORT, signIn } from '../test_support/browser';
import { collectionIds } from './large_school';

const CARDS = Number(process.env.BENCH_CARDS ?? 40);
const FRAMES_PER_CARD = 5;
const CLASS_SIZE = 60;
const CLASS_NAME = 'JHS_1';
const ROLL = Number(process.env.BENCH_ROLL ?? 10_000);
const ARRIVED_SHARE = 0.92;
const ROLL_WAIT_MS = 120_000;
const TARGETS = { confirmMs: 400, throttledConfirmMs: 400, registerMs: 3000, feedingDrawMs: 500, rollShownMs: 2000, longestTaskMs: 200 };
const SLOW_4G = { offline: false, latency: 150, downloadThroughput: (1.6 * 1024 * 1024) / 8, uploadThroughput: (750 * 1024) / 8 };

const cardId = (group: string, seat: number) => `LW${group}${String(seat).padStart(18, '0')}`;
const pad2 = (value: number) => String(value).padStart(2, '0');
/** The local day as the gate's document IDs start: 20261221. */
const dayKey = (moment: Date) => `${moment.getFullYear()}${pad2(moment.getMonth() + 1)}${pad2(moment.getDate())}`;

function seed(dataDir: string): void {
  const store = openDocumentStore(join(dataDir, 'databases.sqlite'));
  const dayBack = timestampText(new Date(Date.now() - 86_400_000));
  const lists = { score: [], notification: [], time_in_list: [], time_out_list: [], ottherPayments: [], reference: [] };
  const student = (id: string, name: string, className: string) => ({
    id,
    data: { uid: id, student_name: name, class: className, time_in: dayBack, time_out: dayBack, advance_feeding_fee: 20, ...lists },
  });
  const documents = [
    ...Array.from({ length: CARDS }, (_, seat) => student(cardId('a0', seat), `Card ${seat + 1} Asante`, 'Basic_1')),
    ...Array.from({ length: CARDS }, (_, seat) => student(cardId('b0', seat), `Card ${seat + 1} Boateng`, 'Basic_2')),
    ...Array.from({ length: CLASS_SIZE }, (_, seat) => student(cardId('c0', seat), `Pupil ${String(seat + 1).padStart(2, '0')} Owusu`, CLASS_NAME)),
  ];
  store.insertMany(collectionIds.students, documents);
  // The rest of the roll, most of whom came through the gate earlier today.
  const roll = Array.from({ length: ROLL }, (_, seat) => student(cardId('r0', seat), `Pupil ${seat + 1} Mensah`, `Basic_${(seat % 6) + 1}`));
  store.insertMany(collectionIds.students, roll);
  const now = new Date();
  const midnight = new Date(now.getFullYear(), now.getMonth(), now.getDate()).getTime();
  const arrived = roll.filter((_, seat) => (seat * 7919) % 100 < ARRIVED_SHARE * 100);
  store.insertMany(
    collectionIds.studentAttendance,
    arrived.map(({ id, data }, index) => {
      const at = new Date(Math.max(midnight + 60_000, now.getTime() - 600_000 - ((index * 7331) % 7_200_000)));
      return { id: `${dayKey(now)}-${id}`, createdAt: at, data: { uid: id, student_name: data.student_name, class: data.class, datetime: timestampText(at) } };
    }),
  );
  store.insertMany(collectionIds.schoolSettings, [{ id: 'feeding', data: { feeding_daily_rate: 10 } }]);
  store.close();
}

/** The file name of the card reader's WebAssembly in the build the server serves. */
function readerWasm(): string {
  const assets = join(resolve(process.env.APP_DIR ?? 'dist'), 'assets');
  const name = readdirSync(assets).find((file) => /^zxing_reader-.*\.wasm$/.test(file));
  if (!name) throw new Error(`no card reader WebAssembly in ${assets}`);
  return name;
}

/**
 * Sorts a copy, so the caller's order stays. For an even count this is the upper of the two middle
 * values: with 40 times, index 20, the 21st smallest. An empty list gives NaN, which fails every
 * "<=" check.
 */
const median = (values: readonly number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? Number.NaN;

/**
 * Opens a signed-in page in a context of its own and returns once the home page shows its figures'
 * heading. The throttle is set before the page is loaded, so a throttled phone also loads the app
 * slowly; that time isn't part of any measurement.
 */
async function phone(browser: Browser, url: string, throttled: boolean): Promise<Page> {
  // Service workers are blocked so that none can answer a request in place of the server.
  const context = await browser.newContext({ viewport: PHONE_VIEWPORT, isMobile: true, hasTouch: true, locale: 'en-US', serviceWorkers: 'block' });
  await signIn(context, url);
  const page = await context.newPage();
  if (throttled) {
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', SLOW_4G);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  }
  await page.goto(url);
  await page.getByText('Total Students').waitFor({ timeout: 60_000 });
  // tsx names the functions it compiles with a helper the page lacks.
  await page.evaluate('window.__name = (fn) => fn');
  return page;
}

/**
 * Moves between pages through the drawer, as a tap would, so the app isn't reloaded and what was
 * set on the window stays. The exact name keeps an entry from matching a longer one that contains
 * it.
 */
async function choose(page: Page, entry: string): Promise<void> {
  await page.getByRole('button', { name: 'Open navigation menu' }).click();
  await page.getByRole('navigation', { name: 'Pages' }).getByRole('button', { name: entry, exact: true }).click();
}

interface Seen {
  /** Every frame of the live view, by the time it was shown. */
  readonly frames: number[];
  /** Each confirmation drawn: the name shown and the time of the paint after it. */
  readonly shown: [string, number][];
}

interface GateRun {
  /** Per card, milliseconds from its first frame to its confirmation painted. */
  readonly times: number[];
  /** From the tap on "Check-in" to the day's counts of the roll painted. */
  readonly rollShownMs: number;
  /** The main thread's long tasks from that tap until every read was sent. */
  readonly longTasksMs: number[];
}

/**
 * Per card, milliseconds from the frame in which the reader found it to its confirmation painted.
 * The scan loop reads every frame (a read takes a few ms, a frame lasts 100 ms), so that frame is
 * the first one showing the card.
 */
async function cardTimes(url: string, group: string, throttled: boolean, videos: string): Promise<GateRun> {
  const file = join(videos, `${group}.y4m`);
  await writeCardVideo(file, Array.from({ length: CARDS }, (_, seat) => ({ text: cardId(group, seat), frames: FRAMES_PER_CARD })));
  const browser = await launchBrowser(['--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream', `--use-file-for-fake-video-capture=${file}`]);
  try {
    const page = await phone(browser, url, throttled);
    // The gate is opened once the dashboard's figures are in, so its reads of the whole roll are
    // not on the line while the gate's are timed, and with the card reader's WebAssembly kept from
    // an earlier day, as the phone's service worker keeps it (this profile has none).
    await page.locator('[data-state="final"]').waitFor({ timeout: 300_000 });
    await page.evaluate((path) => fetch(path).then((answer) => answer.arrayBuffer()), `/assets/${readerWasm()}`);
    await page.waitForLoadState('networkidle');
    await page.evaluate(`window.benchLongTasks = [];
      new PerformanceObserver((list) => { for (const entry of list.getEntries()) window.benchLongTasks.push(entry.duration); }).observe({ type: 'longtask' });`);
    await page.getByRole('button', { name: 'Open navigation menu' }).click();
    const entry = page.getByRole('navigation', { name: 'Pages' }).getByRole('button', { name: 'Check-in', exact: true });
    await entry.waitFor();
    const rollShown = `(button) => new Promise((resolve) => {
      const started = performance.now();
      button.click();
      const check = () => {
        const counts = document.querySelector('[data-testid="arrival-counts"]');
        if (counts && counts.textContent.includes(' of ')) setTimeout(() => resolve(performance.now() - started));
        else requestAnimationFrame(check);
      };
      check();
    })`;
    const rollShownMs = await Promise.race([
      entry.evaluate(new Function(`return ${rollShown}`)() as (button: Element) => Promise<number>),
      new Promise<number>((resolve) => setTimeout(() => resolve(Number.POSITIVE_INFINITY), ROLL_WAIT_MS)),
    ]);
    if (!Number.isFinite(rollShownMs)) return { times: [], rollShownMs, longTasksMs: [] };
    await page.locator('[data-camera="live"]').waitFor({ timeout: 60_000 });
    await page.evaluate(() => {
      const seen: Seen = { frames: [], shown: [] };
      (window as unknown as { benchSeen: Seen }).benchSeen = seen;
      const video = document.querySelector('video')!;
      const onFrame = (now: number) => {
        seen.frames.push(now);
        video.requestVideoFrameCallback(onFrame);
      };
      video.requestVideoFrameCallback(onFrame);
      new MutationObserver(() => {
        const name = document.querySelector('[data-read] p')?.textContent ?? '';
        if (name && seen.shown.at(-1)?.[0] !== name) seen.shown.push([name, Number.NaN]);
        const last = seen.shown.at(-1);
        if (last && Number.isNaN(last[1])) requestAnimationFrame(() => setTimeout(() => (last[1] = performance.now())));
      }).observe(document.body, { subtree: true, childList: true, characterData: true });
    });
    await page.waitForFunction((count) => (window as unknown as { benchSeen: Seen }).benchSeen.shown.length > count, CARDS, { timeout: 180_000, polling: 500 });
    const { seen, reads } = await page.evaluate(() => ({
      seen: (window as unknown as { benchSeen: Seen }).benchSeen,
      reads: performance.getEntriesByName('gate-code-read').map((mark) => [String((mark as PerformanceMark).detail), mark.startTime] as const),
    }));
    const times: number[] = [];
    for (const [name, paintedAt] of seen.shown.slice(0, CARDS)) {
      const seat = Number(/^Card (\d+) /.exec(name)?.[1]) - 1;
      const readAt = reads.filter(([text, at]) => text === cardId(group, seat) && at <= paintedAt).at(-1)?.[1];
      const frameAt = seen.frames.filter((at) => readAt !== undefined && at <= readAt).at(-1);
      if (frameAt !== undefined && Number.isFinite(paintedAt)) times.push(paintedAt - frameAt);
    }
    if (times.length < CARDS - 1) throw new Error(`only ${times.length} of ${CARDS} confirmations were timed`);
    // Every read is sent once its Undo window is over.
    await page.waitForTimeout(12_000);
    await page.getByText('waiting to be sent').waitFor({ state: 'detached', timeout: 120_000 });
    const longTasksMs = await page.evaluate(() => (window as unknown as { benchLongTasks: number[] }).benchLongTasks);
    return { times, rollShownMs, longTasksMs };
  } finally {
    await browser.close();
  }
}

/**
 * Marks a whole class present and times only the saving.
 */
async function registerSave(browser: Browser, url: string): Promise<number> {
  const page = await phone(browser, url, false);
  await page.getByRole('banner').getByRole('combobox', { name: 'Pick Class' }).click();
  await page.getByRole('listbox').getByRole('option', { name: CLASS_NAME, exact: true }).click();
  await choose(page, 'Students');
  await page.getByRole('button', { name: 'Register' }).click();
  const switches = page.getByRole('switch');
  // The last switch being there means that all rows are drawn and each index below exists.
  await switches.nth(CLASS_SIZE - 1).waitFor();
  // `check` leaves a switch that is already on as it is, so all 60 end up on whatever state they
  // started in.
  for (let index = 0; index < CLASS_SIZE; index += 1) await switches.nth(index).check();
  // The clock starts after the ticking, which takes many round trips to the browser and would
  // swamp the save.
  const started = Date.now();
  await page.getByRole('button', { name: 'Save register' }).click();
  // The message must name the full count, so a register saved only in part runs into the timeout
  // instead of passing as a fast save.
  await page.locator('#notistack-snackbar').filter({ hasText: `${CLASS_SIZE} arrivals saved.` }).waitFor({ timeout: 60_000 });
  return Date.now() - started;
}

/** From the drawer tap to the rows drawn: the first showing and a later one. */
async function feedingDraw(browser: Browser, url: string): Promise<{ first: number; again: number }> {
  const page = await phone(browser, url, false);
  await page.getByRole('banner').getByRole('combobox', { name: 'Pick Class' }).click();
  await page.getByRole('listbox').getByRole('option', { name: CLASS_NAME, exact: true }).click();
  // Opens the drawer untimed, then does the tap and the timing inside the page, so the round trips
  // between this process and the browser aren't counted.
  const show = async () => {
    await page.getByRole('button', { name: 'Open navigation menu' }).click();
    const entry = page.getByRole('navigation', { name: 'Pages' }).getByRole('button', { name: 'Feeding fees', exact: true });
    await entry.waitFor();
    return entry.evaluate(
      (button: HTMLElement, size) =>
        new Promise<number>((done) => {
          const started = performance.now();
          button.click();
          const check = () => {
            // Looks once per frame until at least `size` rows exist, and the timeout lets the
            // frame under way be painted before the clock is read.
            if (document.querySelectorAll('ul[aria-label^="Feeding fees of"] > li').length >= size) setTimeout(() => done(performance.now() - started));
            else requestAnimationFrame(check);
          };
          check();
        }),
      CLASS_SIZE,
    );
  };
  const first = await show();
  // Leaving for another page takes the rows out of the document; otherwise the second showing
  // would find 60 rows at once and measure nothing.
  await choose(page, 'Home');
  await page.getByText('Total Students').waitFor();
  return { first, again: await show() };
}

async function main(): Promise<void> {
  const work = await mkdtemp(join(tmpdir(), 'kestrel-bench-gate-'));
  const videos = await mkdtemp(join(tmpdir(), 'kestrel-bench-cards-'));
  try {
    seed(work);
    const app = await startApp({ dataDir: work, seed: 'none' });
    try {
      const local = await cardTimes(app.url, 'a0', false, videos);
      const throttled = await cardTimes(app.url, 'b0', true, videos);
      const stored = (await readCollection(app.url, collectionIds.studentAttendance)).filter((document) => !String(document.uid).startsWith('LWr0'));
      const perCard = (group: string) => Array.from({ length: CARDS }, (_, seat) => stored.filter((document) => document.uid === cardId(group, seat)).length);
      const exactlyOnce = [...perCard('a0'), ...perCard('b0')].every((count) => count === 1);

      const browser = await launchBrowser();
      let registerMs: number;
      let draw: { first: number; again: number };
      try {
        registerMs = await registerSave(browser, app.url);
        draw = await feedingDraw(browser, app.url);
      } finally {
        await browser.close();
      }
      const report = (label: string, times: number[]) =>
        console.log(times.length === 0 ? `${label}: not timed, the roll never showed` : `${label}: median ${median(times).toFixed(0)} ms, max ${Math.max(...times).toFixed(0)} ms over ${times.length} cards`);
      report('card to confirmation, local', local.times);
      report('card to confirmation, throttled phone (slow 4G, CPU x4)', throttled.times);
      console.log(`with ${ROLL.toLocaleString('en-US')} more on the roll, ${Math.round(ARRIVED_SHARE * 100)} % of them in already`);
      for (const [label, run] of [['local', local], ['throttled', throttled]] as const) {
        const longest = Math.max(0, ...run.longTasksMs);
        console.log(`  ${label}: roll shown ${Number.isFinite(run.rollShownMs) ? `${run.rollShownMs.toFixed(0)} ms` : `not within ${ROLL_WAIT_MS / 1000} s`}; ${run.longTasksMs.length} long tasks, ${run.longTasksMs.filter((ms) => ms > TARGETS.longestTaskMs).length} over ${TARGETS.longestTaskMs} ms, longest ${longest.toFixed(0)} ms`);
      }
      console.log(`attendance documents: ${exactlyOnce ? `each of the ${CARDS * 2} cards stored exactly once` : 'a card lost or doubled'}`);
      console.log(`save register of ${CLASS_SIZE}: ${registerMs} ms`);
      console.log(`feeding fees page of ${CLASS_SIZE}, tap to rows drawn: ${draw.first.toFixed(0)} ms the first time, ${draw.again.toFixed(0)} ms again`);
      const checks: [string, boolean][] = [
        [`median card to confirmation <= ${TARGETS.confirmMs} ms`, median(local.times) <= TARGETS.confirmMs],
        [`throttled median card to confirmation <= ${TARGETS.throttledConfirmMs} ms`, median(throttled.times) <= TARGETS.throttledConfirmMs],
        [`throttled roll shown <= ${TARGETS.rollShownMs} ms`, throttled.rollShownMs <= TARGETS.rollShownMs],
        [`no main-thread task over ${TARGETS.longestTaskMs} ms at the gate (unthrottled)`, local.longTasksMs.every((ms) => ms <= TARGETS.longestTaskMs)],
        ['no card lost or doubled', exactlyOnce],
        [`register of ${CLASS_SIZE} saved within ${TARGETS.registerMs} ms`, registerMs <= TARGETS.registerMs],
        [`feeding page of ${CLASS_SIZE} drawn within ${TARGETS.feedingDrawMs} ms`, draw.first <= TARGETS.feedingDrawMs],
      ];
      for (const [label, met] of checks) console.log(`target: ${label}: ${met ? 'MET' : 'MISSED'}`);
      if (checks.some(([, met]) => !met)) process.exitCode = 1;
    } finally {
      await app.stop();
    }
  } finally {
    await rm(work, { recursive: true, force: true });
    await rm(videos, { recursive: true, force: true });
  }
}

await main();

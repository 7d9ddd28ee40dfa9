// `npm run bench` (fees ledger): a school of 2,000 students with a few payments each.
//  - The arrears list of the whole school: final within 1 s locally and 3 s on a throttled phone,
//    fetching at most a fifth of the bytes of listing every student document whole.
//  - The arrears list of a school where BENCH_OWING (9,000) students owe: final within 2 s on a
//    throttled phone (median of 3).
//  - Billing the term for all 2,000 on the embedded default: within 60 s, the progress line
//    moving at least once a second.
//  - A reminder campaign of 500 students against the embedded gateway: no SMS doubled or lost.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { openDocumentStore } from '../server/appwrite/databases/store';
import { openOutbox } from '../server/sms/outbox_store';
import { startApp, type RunningApp } from '../test_support/app_server';
import { launchBrowser, PHONE_VIEWPORT, signIn } from '../test_support/browser';
import { staffHeaders } from '../test_support/staff';
import { buildLargeSchool, collectionIds } from './large_school';

const STUDENTS = 2000;
const OWING = Number(process.env.BENCH_OWING ?? 9000);
const CAMPAIGN = 500;
/**
 * Times are in milliseconds, bytesShare is a fraction. The printed line on bytes spells the fifth
 * out as 20%, so the two change together.
 */
const TARGET = { arrearsLocalMs: 1000, arrearsThrottledMs: 3000, owingThrottledMs: 2000, bytesShare: 1 / 5, billingMs: 60_000, progressGapMs: 1000 };
const DATABASE = '66e72a6800252eab610d';
const TERM = '2026/27 Term 2';

/**
 * One payment as the JSON text kept in a student's reference list. It is written by hand because
 * JSON.stringify would turn 250.0 into 250. Day 1 gives a feeToPay of 250.0, day 3 one of 150.0.
 * The day also serves as the month of the date, so it must stay between 1 and 9. Index 7 on day 2
 * gives the reference B00000702, filled up with x to 21 characters; index and day together keep
 * references distinct.
 */
function paymentEntry(index: number, day: number): string {
  const reference = `B${String(index).padStart(6, '0')}${String(day).padStart(2, '0')}`.padEnd(21, 'x');
  return `{"feeToPay":${(300 - day * 50).toFixed(1)},"feesPaid":50.0,"date":"2026-0${day}-05 09:15:00.000","reference":"${reference}","type":"In person (cash)","for":"School Fees"}`;
}

/**
 * Writes the school straight into the database file, so it must finish before startApp is given
 * the same directory. By default the students keep the balances buildLargeSchool gave them;
 * everyoneOwes overwrites these.
 */
function seed(dataDir: string, size = STUDENTS, everyoneOwes = false): void {
  const students = buildLargeSchool({ students: size, teachers: 0, schoolDays: 1, schoolFeesPerDay: 0 }).students;
  for (const [index, student] of students.entries()) {
    delete student.data.image;
    student.data.reference = [1, 2, 3].map((day) => paymentEntry(index, day));
    // A positive fees_paid is what campaign() takes as owing. The formula spreads the amounts from
    // 50.00 to 1,249.99: index 0 gets 50.00, index 1 gets 129.19. As 7919 shares no factor with
    // 120,000, no amount repeats within the first 120,000 students.
    if (everyoneOwes) student.data.fees_paid = 50 + ((index * 7919) % 120_000) / 100;
  }
  const store = openDocumentStore(join(dataDir, 'databases.sqlite'));
  try {
    store.insertMany(collectionIds.students, students);
    // A different fee for each class, keyed by its name: fee_KG_1 is 600, fee_KG_2 610.1, and so
    // on up to about 721.2 for fee_JHS_3.
    const fees = Object.fromEntries(
      ['KG_1', 'KG_2', 'Nursery_1', 'Nursery_2', 'Basic_1', 'Basic_2', 'Basic_3', 'Basic_4', 'Basic_5', 'Basic_6', 'JHS_1', 'JHS_2', 'JHS_3'].map((name, index) => [`fee_${name}`, 600 + index * 10.1]),
    );
    store.insertMany(collectionIds.schoolSettings, [
      { id: 'term', data: { term_name: TERM, term_start: '2027-01-06 00:00:00.000', term_due: '2027-01-30 00:00:00.000' } },
      { id: 'term_fees', data: fees },
      { id: 'reminder', data: { reminder_text: 'Dear parent, {student} owes {balance} for {term}, due {due}. THANK YOU!' } },
    ]);
  } finally {
    // Closed even when an insert fails, so the file is released before the caller removes the
    // directory.
    store.close();
  }
}

/**
 * Adds up the response bodies of a full listing, page by page. The text is measured after fetch
 * has decoded it, so any compression on the way does not show. A full page does not prove the end:
 * 2,000 students take three requests, of 1,000, 1,000 and 0 documents, and the empty answer's few
 * bytes count too.
 */
async function listBytes(url: string, queries: readonly string[]): Promise<number> {
  let bytes = 0;
  let last: string | undefined;
  for (;;) {
    const list = new URL(`${url}/v1/databases/${DATABASE}/collections/${collectionIds.students}/documents`);
    for (const query of queries) list.searchParams.append('queries[]', query);
    // The limit must equal the page length tested at the end of the loop; with a smaller one the
    // first page would already look like the last.
    list.searchParams.append('queries[]', JSON.stringify({ method: 'limit', values: [1000] }));
    if (last) list.searchParams.append('queries[]', JSON.stringify({ method: 'cursorAfter', values: [last] }));
    const text = await (await fetch(list, { headers: await staffHeaders(url) })).text();
    bytes += Buffer.byteLength(text);
    const page = (JSON.parse(text) as { documents: { $id: string }[] }).documents;
    last = page.at(-1)?.$id;
    if (page.length < 1000) return bytes;
  }
}

/**
 * Opens a signed-in page in a context of its own, so no cache or session carries over between
 * measurements. Throttling starts after the dashboard is final, which keeps its loading at full
 * speed and out of the slow link. The caller closes the context.
 */
async function phonePage(browser: Browser, url: string, throttled: boolean): Promise<Page> {
  const context = await browser.newContext({ viewport: PHONE_VIEWPORT, isMobile: true, hasTouch: true, locale: 'en-US', serviceWorkers: 'block' });
  await signIn(context, url);
  const page = await context.newPage();
  await page.goto(url);
  await page.locator('[data-state="final"]').waitFor({ timeout: 60_000 });
  if (throttled) {
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    // Lighthouse's "slow 4G" and a CPU four times slower, as the dashboard's throttled bench.
    await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: 150, downloadThroughput: (1.6 * 1024 * 1024) / 8, uploadThroughput: (750 * 1024) / 8 });
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  }
  return page;
}

async function openPage(page: Page, entry: string): Promise<void> {
  await page.getByRole('button', { name: 'Open navigation menu' }).click();
  await page.getByRole('navigation', { name: 'Pages' }).getByRole('button', { name: entry, exact: true }).click();
}

/** Milliseconds from the tap on "Arrears" until the whole list is on screen. */
async function arrearsMs(browser: Browser, url: string, throttled: boolean): Promise<number> {
  const page = await phonePage(browser, url, throttled);
  try {
    // The page's code is loaded once before, as after the first visit.
    await openPage(page, 'Arrears');
    await page.getByTestId('arrears-totals').waitFor({ timeout: 60_000 });
    await openPage(page, 'Home');
    // The first visit left this mark behind. Uncleared, it would end the wait below at once and
    // give a negative time.
    await page.evaluate(() => performance.clearMarks('arrears-final'));
    await page.getByRole('button', { name: 'Open navigation menu' }).click();
    const entry = page.getByRole('navigation', { name: 'Pages' }).getByRole('button', { name: 'Arrears', exact: true });
    await entry.waitFor();
    // Read from the page's own clock, the one the mark's startTime uses, and with the menu already
    // open, so opening it is not counted.
    const start = await page.evaluate(() => performance.now());
    await entry.click();
    // The mark is set just after the list's first paint.
    await page.waitForFunction(() => performance.getEntriesByName('arrears-final', 'mark').length > 0, undefined, { timeout: 60_000 });
    // The mark's own time is used, not the moment the wait noticed it, so polling delay stays out
    // of the figure. A missing mark would give NaN, which line() reports as missed.
    return await page.evaluate((at) => (performance.getEntriesByName('arrears-final', 'mark').at(-1)?.startTime ?? Number.NaN) - at, start);
  } finally {
    await page.context().close();
  }
}

/**
 * Bills the term through the settings page, unthrottled, and measures both the whole run and the
 * longest time the progress line stood still.
 */
async function billing(browser: Browser, url: string): Promise<{ totalMs: number; longestGapMs: number; summary: string }> {
  const page = await phonePage(browser, url, false);
  try {
    await openPage(page, 'Settings');
    await page.getByRole('button', { name: 'Bill the term' }).click();
    // The observer is in place before billing is confirmed, so the first progress text is not
    // missed. It watches the whole body and looks the line up each time, since the line may appear
    // later. The array hangs on window so that a later evaluate can read what the observer pushed.
    await page.evaluate(() => {
      const changes: number[] = [];
      (window as unknown as { progressChanges: number[] }).progressChanges = changes;
      new MutationObserver(() => {
        const line = document.querySelector('[data-testid="billing-progress"]');
        if (line?.textContent?.startsWith('Billing ')) changes.push(performance.now());
      }).observe(document.body, { subtree: true, childList: true, characterData: true });
    });
    const start = await page.evaluate(() => performance.now());
    // The dialog's confirming button has the same name as the one that opened it, hence the search
    // inside the dialog.
    await page.getByRole('dialog').getByRole('button', { name: 'Bill the term' }).click();
    await page.getByText('Billing done').waitFor({ timeout: 120_000 });
    const end = await page.evaluate(() => performance.now());
    const changes = await page.evaluate(() => (window as unknown as { progressChanges: number[] }).progressChanges);
    // Start and end count as moments too, so silence before the first change or after the last is
    // a gap as well. With start 100, changes at 400 and 1300 and end 1500, the gaps are 300, 900
    // and 200, and 900 is returned. Without any change the gap is the whole run.
    const moments = [start, ...changes, end];
    const longestGapMs = Math.max(...moments.slice(1).map((moment, index) => moment - moments[index]!));
    return { totalMs: end - start, longestGapMs, summary: (await page.getByTestId('billing-summary').textContent()) ?? '' };
  } finally {
    await page.context().close();
  }
}

/**
 * Sends reminders to up to 500 owing students, waits for the campaign to end, then compares the
 * numbers expected with the messages in the outbox. It needs no browser, so campaignOnly can run
 * it without one.
 */
async function campaign(app: RunningApp): Promise<string> {
  const headers = await staffHeaders(app.url);
  const listed = await fetch(`${app.url}/v1/databases/${DATABASE}/collections/${collectionIds.students}/documents?queries[]=${encodeURIComponent(JSON.stringify({ method: 'select', values: ['$id', 'fees_paid', 'father_number', 'mother_number'] }))}&queries[]=${encodeURIComponent(JSON.stringify({ method: 'limit', values: [1000] }))}`, { headers });
  // Taken from the first 1,000 students listed. Balances are rounded to hundredths first, so a
  // floating-point remainder such as 0.004 does not count as owing. If fewer than 500 owe, the
  // campaign is smaller and the report gives the real number.
  const students = ((await listed.json()) as { documents: Array<{ $id: string; fees_paid: number; father_number: string; mother_number: string }> }).documents
    .filter((student) => Math.round(student.fees_paid * 100) > 0)
    .slice(0, CAMPAIGN);
  // Parents of one student who share a number are expected to get one message, and an empty number
  // none.
  const expected = students.flatMap((student) => [...new Set([student.father_number, student.mother_number].filter(Boolean))]);
  // A new token for each call, so polling does not depend on how long one token lasts.
  const jwt = async () => {
    const answer = await fetch(`${app.url}/v1/account/jwts`, { method: 'POST', headers: { ...headers, 'content-type': 'application/json' } });
    return ((await answer.json()) as { jwt: string }).jwt;
  };
  const start = performance.now();
  // Two phones pressing at once, and one pressing again: the same campaign.
  const post = async (ids: string[]) =>
    fetch(`${app.url}/notices/reminders`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', 'X-Appwrite-JWT': await jwt() },
      body: JSON.stringify({ day: '2026-12-21', studentIds: ids }),
    }).then(async (answer) => ((await answer.json()) as { campaign: { id: string } }).campaign.id);
  const ids = students.map((student) => student.$id);
  // The full list, the same list reversed, and its first 100 are posted together. The first
  // answer's ID is the one followed; messages sent by a second campaign would show as doubled
  // numbers in the outbox.
  const [id] = await Promise.all([post(ids), post([...ids].reverse()), post(ids.slice(0, 100))]);
  for (;;) {
    const read = await fetch(`${app.url}/notices/reminders/${id}`, { headers: { 'X-Appwrite-JWT': await jwt() } });
    const body = (await read.json()) as { campaign: { state: string; reason: string | null; counts: unknown } };
    if (body.campaign.state !== 'running') {
      // A campaign that stopped otherwise is reported, yet the outbox is still counted, so unsent
      // messages appear as lost.
      if (body.campaign.state !== 'done') console.log(`campaign ${body.campaign.state}: ${body.campaign.reason}`);
      console.log(`campaign counts: ${JSON.stringify(body.campaign.counts)}`);
      break;
    }
    await new Promise((resolve) => setTimeout(resolve, 250));
  }
  const seconds = (performance.now() - start) / 1000;
  // The outbox page shows the last 500 only: the gateway stand-in's own file holds every message.
  const store = openOutbox(join(app.dataDir, 'sms.sqlite'));
  // The limit lies far above what the campaign can send, so the list is not cut short. It is not
  // filtered by campaign.
  const outbox = store.list(1_000_000);
  store.close();
  const counts = new Map<string, number>();
  for (const message of outbox) counts.set(message.recipient, (counts.get(message.recipient) ?? 0) + 1);
  // Counts numbers, not surplus messages. If A, B and C are expected and the outbox holds A, A, A
  // and B, then one is doubled (A) and one lost (C).
  const doubled = [...counts.values()].filter((count) => count > 1).length;
  const lost = expected.filter((number) => !counts.has(number)).length;
  return `reminder campaign: ${students.length} students, ${expected.length} numbers, ${outbox.length} SMS in ${seconds.toFixed(1)} s; doubled ${doubled}, lost ${lost} (target 0 and 0)${doubled + lost === 0 ? '' : '  MISSED'}`;
}

/**
 * The raw value is compared and the rounded one printed: 1000.4 against 1000 shows as 1000 but is
 * marked MISSED. A miss changes the text alone, not the exit status.
 */
const line = (label: string, value: number, target: number, unit: string) =>
  `${label}: ${value.toFixed(0)}${unit} (target \u2264 ${target}${unit})${value <= target ? '' : '  MISSED'}`;

/**
 * The order matters: the lists are weighed and timed on the seeded balances before billing writes
 * to the students, and the campaign comes last, on the balances billing left.
 */
async function main(): Promise<void> {
  const work = await mkdtemp(join(tmpdir(), 'kestrel-bench-fees-'));
  try {
    seed(work);
    const app = await startApp({ dataDir: work, seed: 'none', env: { REMINDER_SMS_PER_MINUTE: '30000' } });
    const browser = await launchBrowser();
    try {
      const whole = await listBytes(app.url, []);
      // This weighs a field list written out here, not the page's own traffic, so it speaks for
      // the arrears page only while both ask for the same fields.
      const arrears = await listBytes(app.url, [JSON.stringify({ method: 'select', values: ['$id', 'student_name', 'class', 'fees_paid', 'last_fees_paid', 'last_fees_paid_date', 'father_number', 'mother_number'] })]);
      // Three runs one after another, sorted, of which the middle one counts: 820, 610 and 700
      // give 700. The throttled figure below is a single run.
      const local = [await arrearsMs(browser, app.url, false), await arrearsMs(browser, app.url, false), await arrearsMs(browser, app.url, false)].sort((a, b) => a - b)[1]!;
      const throttled = await arrearsMs(browser, app.url, true);
      console.log(`fees ledger: ${STUDENTS} students`);
      console.log(line('arrears list final, local (median of 3)', local, TARGET.arrearsLocalMs, ' ms'));
      console.log(line('arrears list final, throttled phone', throttled, TARGET.arrearsThrottledMs, ' ms'));
      const share = arrears / whole;
      console.log(`arrears list bytes: ${(arrears / 1024).toFixed(0)} KiB of ${(whole / 1024).toFixed(0)} KiB whole = ${(share * 100).toFixed(1)}% (target \u2264 20%)${share <= TARGET.bytesShare ? '' : '  MISSED'}`);
      const billed = await billing(browser, app.url);
      console.log(line('billing 2,000 students', billed.totalMs, TARGET.billingMs, ' ms'));
      console.log(line('longest pause of the progress line', billed.longestGapMs, TARGET.progressGapMs, ' ms'));
      console.log(`billing summary: ${billed.summary}`);
      console.log(await campaign(app));
    } finally {
      await browser.close();
      await app.stop();
    }
  } finally {
    // Removed after the server has stopped, as its database lies in this directory.
    await rm(work, { recursive: true, force: true });
  }
  // Runs once the first server and browser are gone, so they take no processor time from the
  // throttled measurement.
  for (const text of await arrearsOfMany()) console.log(text);
}

/** The arrears list of a school where every one of OWING students owes, on a throttled phone. */
async function arrearsOfMany(): Promise<string[]> {
  const work = await mkdtemp(join(tmpdir(), 'kestrel-bench-owing-'));
  try {
    seed(work, OWING, true);
    const app = await startApp({ dataDir: work, seed: 'none' });
    const browser = await launchBrowser();
    try {
      const runs: number[] = [];
      // In turn rather than at once, so the phones do not slow one another down.
      for (let run = 0; run < 3; run += 1) runs.push(await arrearsMs(browser, app.url, true));
      // Sorts a copy, which leaves the runs to be printed in the order they were measured.
      const median = [...runs].sort((a, b) => a - b)[1]!;
      return [
        `arrears list of ${OWING.toLocaleString('en-US')} owing, throttled: runs ${runs.map((ms) => ms.toFixed(0)).join(', ')} ms`,
        line(`arrears list of ${OWING.toLocaleString('en-US')} owing final, throttled (median of 3)`, median, TARGET.owingThrottledMs, ' ms'),
      ];
    } finally {
      await browser.close();
      await app.stop();
    }
  } finally {
    await rm(work, { recursive: true, force: true });
  }
}

/** BENCH_ONLY=campaign runs the reminder campaign alone; BENCH_ONLY=owing the list of many owing. */
async function campaignOnly(): Promise<void> {
  // The school is not billed here, so the reminders go by the seeded balances, unlike the campaign
  // at the end of main.
  const work = await mkdtemp(join(tmpdir(), 'kestrel-bench-fees-'));
  try {
    seed(work);
    const app = await startApp({ dataDir: work, seed: 'none', env: { REMINDER_SMS_PER_MINUTE: '30000' } });
    try {
      console.log(await campaign(app));
    } finally {
      await app.stop();
    }
  } finally {
    await rm(work, { recursive: true, force: true });
  }
}

// Any other value, or none, runs main, which includes both the campaign and the list of many
// owing.
if (process.env.BENCH_ONLY === 'owing') for (const text of await arrearsOfMany()) console.log(text);
else await (process.env.BENCH_ONLY === 'campaign' ? campaignOnly() : main());

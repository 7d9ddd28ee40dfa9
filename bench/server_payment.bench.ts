// `npm run bench` (payments through the server): a payment from the phone, until its confirmation.
//  - Today's direct write, as the phone made it before: the student read, the conditional update,
//    the takings document and the student read again (four round trips to the backend).
//  - Through our server: one POST /writes/payment, which does the same beside the backend, records
//    the activity and sends the parents' SMS (to the embedded gateway) before it answers.
//  Target: the server's median <= 1.2x the direct write's, locally and on a throttled phone
//  (slow 4G, CPU x4). Each payment lands once (checked at the end).
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { openDocumentStore } from '../server/appwrite/databases/store';
import { makeDataDir, setUpDataDir, startApp } from '../test_support/app_server';
import { launchBrowser, PHONE_VIEWPORT, signIn } from '../test_support/browser';
import { readCollection } from '../test_support/backend_documents';
import { collectionIds } from './large_school';

/**
 * Sets both the students seeded for each way and the payments made, so the two cannot drift apart.
 * BENCH_ROUNDS overrides the default.
 */
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 15);
const TARGET_RATIO = 1.2;
const DATABASE = '66e72a6800252eab610d';
/**
 * Latency is in milliseconds and throughput in bytes per second, hence the division by 8: 750
 * kilobits up become 96,000 bytes.
 */
const SLOW_4G = { offline: false, latency: 150, downloadThroughput: (1.6 * 1024 * 1024) / 8, uploadThroughput: (750 * 1024) / 8 };

/**
 * Sorts a copy, so the timings keep their order. Of 15 values it takes the eighth; of an even
 * number, the upper of the middle two. An empty list gives NaN, which fails the target comparison.
 */
const median = (values: readonly number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? Number.NaN;
/**
 * The seeding and the rounds both build ids here and must agree, or a payment would look for a
 * student who was never written.
 */
const studentId = (way: string, index: number) => `LW${way}${String(index).padStart(18, '0')}`;

/**
 * Runs before the app starts and closes the store, so the server opens a file that already holds
 * the students.
 */
function seed(dataDir: string): void {
  const store = openDocumentStore(join(dataDir, 'databases.sqlite'));
  // directWrite spreads the student's reference list into the new one, so the field has to be an
  // array from the start.
  const lists = { score: [], notification: [], time_in_list: [], time_out_list: [], ottherPayments: [], reference: [] };
  // The first letter is the way (d direct, s server), the second the line (l local, s slow). Each
  // payment has a student of its own, 60 for 15 rounds, so none builds on the result of another.
  const documents = ['dl', 'ds', 'sl', 'ss'].flatMap((way) =>
    Array.from({ length: ROUNDS }, (_, index) => ({
      id: studentId(way, index),
      data: { uid: studentId(way, index), student_name: `Pupil ${index}`, class: 'Basic_3', fees_paid: 500, father_number: '0244000001', mother_number: '0554000002', ...lists },
    })),
  );
  store.insertMany(collectionIds.students, documents);
  store.close();
}

async function phone(browser: Browser, url: string, throttled: boolean): Promise<Page> {
  const context = await browser.newContext({ viewport: PHONE_VIEWPORT, isMobile: true, hasTouch: true, locale: 'en-US', serviceWorkers: 'block' });
  await signIn(context, url);
  const page = await context.newPage();
  await page.goto(url);
  await page.getByText('Total Students').waitFor({ timeout: 60_000 });
  // Throttling starts after the dashboard has shown, so loading the app is not slowed and stays
  // out of the figures.
  if (throttled) {
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', SLOW_4G);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  }
  // Functions given to evaluate run in the page from their source text, without this module's
  // scope. This defines a pass-through __name there for any that call it, and is itself sent as a
  // string.
  await page.evaluate('window.__name = (fn) => fn');
  return page;
}

interface Ask {
  readonly id: string;
  readonly database: string;
  readonly students: string;
  readonly fees: string;
  readonly project: string;
}

/** The four requests the phone made for a payment before the server wrote it; ms until the last answer. */
function directWrite(page: Page, ask: Ask): Promise<number> {
  // Runs inside the page, so everything it needs comes in through the argument. Timing there
  // leaves out the trip between this process and the browser.
  return page.evaluate(async ({ id, database, students, fees, project }) => {
    const headers = { 'content-type': 'application/json', 'X-Appwrite-Project': project, 'X-Appwrite-Response-Format': '1.6.0' };
    const base = `/v1/databases/${database}/collections`;
    const started = performance.now();
    // The update needs three things from this answer: $updatedAt for its condition, the balance to
    // subtract from, and the entries to keep.
    const read = (await (await fetch(`${base}/${students}/documents/${id}`, { headers, credentials: 'include' })).json()) as { $updatedAt: string; fees_paid: number; reference: string[] };
    const reference = `R${Math.random().toString(36).slice(2)}`.padEnd(21, 'x').slice(0, 21);
    // The amounts are written as text with a trailing .0, so a balance of 500 becomes
    // "feeToPay":490.0. This holds while balances are whole numbers.
    const entry = `{"feeToPay":${read.fees_paid - 10}.0,"feesPaid":10.0,"date":"2027-01-04 09:00:00.000","reference":"${reference}","type":"In person (cash)","for":"School Fees"}`;
    const update = await fetch(`${base}/${students}/documents/${id}`, {
      method: 'PATCH',
      headers: { ...headers, 'X-Appwrite-Timestamp': read.$updatedAt },
      credentials: 'include',
      body: JSON.stringify({ data: { fees_paid: read.fees_paid - 10, last_fees_paid: 10, last_fees_paid_date: '2027-01-04 09:00:00.000', reference: [...read.reference, entry] } }),
    });
    // A refused write may answer quickly; throwing keeps it from counting as a fast payment.
    if (!update.ok) throw new Error(`update ${update.status}`);
    const takings = await fetch(`${base}/${fees}/documents`, {
      method: 'POST',
      headers,
      credentials: 'include',
      body: JSON.stringify({ documentId: 'unique()', data: { date: '2027-01-04 09:00:00.000', fees: 10, name: 'Pupil', classs: 'Basic_3', reference } }),
    });
    if (!takings.ok) throw new Error(`takings ${takings.status}`);
    // Reading the body to its end counts the whole last round trip, not just the arrival of its
    // headers.
    await (await fetch(`${base}/${students}/documents/${id}`, { headers, credentials: 'include' })).json();
    return performance.now() - started;
  }, ask);
}

/** One request to our server, with a JWT the phone holds already (it keeps one for ten minutes). */
function serverWrite(page: Page, ask: Ask & { readonly jwt: string }): Promise<number> {
  return page.evaluate(async ({ id, jwt }) => {
    const started = performance.now();
    // Time in hex plus random digits gives each payment a new id, cut to 20 characters at most.
    const paymentId = `${Date.now().toString(16)}${Math.random().toString(16).slice(2, 9)}`.slice(0, 20);
    const reference = `S${Math.random().toString(36).slice(2)}`.padEnd(21, 'x').slice(0, 21);
    const answer = await fetch('/writes/payment', {
      method: 'POST',
      headers: { 'content-type': 'application/json', 'X-Appwrite-JWT': jwt },
      body: JSON.stringify({ studentId: id, paymentId, reference, amountText: '10' }),
    });
    if (!answer.ok) throw new Error(`payment ${answer.status} ${await answer.text()}`);
    await answer.json();
    return performance.now() - started;
  }, ask);
}

/**
 * Called once for each page, before the rounds, so fetching the token is not part of any timing.
 */
async function jwtOf(page: Page, project: string): Promise<string> {
  return page.evaluate(async (projectId) => {
    const answer = await fetch('/v1/account/jwts', { method: 'POST', headers: { 'content-type': 'application/json', 'X-Appwrite-Project': projectId }, credentials: 'include', body: '{}' });
    return ((await answer.json()) as { jwt: string }).jwt;
  }, project);
}

async function main(): Promise<void> {
  const dataDir = await makeDataDir();
  await setUpDataDir(dataDir);
  seed(dataDir);
  const app = await startApp({ seed: 'none', dataDir });
  const browser = await launchBrowser();
  let failed = false;
  try {
    const base = { database: DATABASE, students: collectionIds.students, fees: collectionIds.schoolFees, project: '66e08bce0030f2834b20' };
    for (const throttled of [false, true]) {
      const page = await phone(browser, app.url, throttled);
      const jwt = await jwtOf(page, base.project);
      const direct: number[] = [];
      const server: number[] = [];
      // The two ways take turns within a round, so a server or machine that warms up or slows down
      // affects both medians alike.
      for (let round = 0; round < ROUNDS; round += 1) {
        direct.push(await directWrite(page, { ...base, id: studentId(throttled ? 'ds' : 'dl', round) }));
        server.push(await serverWrite(page, { ...base, jwt, id: studentId(throttled ? 'ss' : 'sl', round) }));
      }
      // With medians of 40 ms direct and 46 ms through the server the ratio is 1.15, within the
      // target. One missed line is enough to fail the run, but the other is still measured.
      const ratio = median(server) / median(direct);
      const ok = ratio <= TARGET_RATIO;
      failed ||= !ok;
      console.log(
        `payment ${throttled ? 'throttled' : 'local'}: direct write median ${median(direct).toFixed(0)} ms, through the server ${median(server).toFixed(0)} ms ` +
          `(${ratio.toFixed(2)}x, target <= ${TARGET_RATIO}x) ${ok ? 'ok' : 'MISSED'}`,
      );
      await page.context().close();
    }
    const students = await readCollection(app.url, collectionIds.students);
    // Matches the ids of both server ways, sl and ss; the direct students start with LWd and are
    // left out.
    const through = students.filter((student) => /^LWs/.test(String(student.$id)));
    // From 500, one payment of 10 leaves 490 and one entry. A payment applied twice would show
    // 480, and a lost one 500 with no entry.
    const once = through.every((student) => student.fees_paid === 490 && (student.reference as unknown[]).length === 1);
    console.log(`each payment through the server landed once: ${once ? 'yes' : 'NO'}`);
    failed ||= !once;
  } finally {
    await browser.close();
    await app.stop();
  }
  // Setting the code instead of exiting lets the browser and the app shut down first and the
  // output finish.
  if (failed) process.exitCode = 1;
}

await main();

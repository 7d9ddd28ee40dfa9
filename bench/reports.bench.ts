// `npm run bench` (reports): a term of 13 weeks in a school of 2,000 students with 30,000 payments
// (school and feeding fees) and every day's register. How long after the tap on "Term" the takings
// are final (target 2 s on the local network, 5 s on Lighthouse's slow-4G phone), and after the tap
// on "Reports" the arrears by class (target 1 s locally). Each run opens a fresh browser.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { openDocumentStore } from '../server/appwrite/databases/store';
import { timestampText } from '../server/seed/timestamp_text';
import { seededRandom } from '../server/seed/random';
import { startApp } from '../test_support/app_server';
import { launchBrowser, PHONE_VIEWPORT, signIn } from '../test_support/browser';
import { collectionIds, schoolDays, type SeedDocument } from './large_school';

const RUNS = Number(process.env.BENCH_RUNS ?? 3);
const STUDENTS = 2000;
/**
 * Thirteen weeks of five school days.
 */
const TERM_DAYS = 65;
const SCHOOL_FEES = 10_000;
const FEEDING_FEES = 20_000;
const TARGET = { takingsLocalMs: 2000, takingsThrottledMs: 5000, arrearsLocalMs: 1000 } as const;
const CLASSES = ['KG_1', 'KG_2', 'Nursery_1', 'Nursery_2', 'Basic_1', 'Basic_2', 'Basic_3', 'Basic_4', 'Basic_5', 'Basic_6', 'JHS_1', 'JHS_2', 'JHS_3'];
// Lighthouse's "slow 4G": 150 ms round trip, 1.6 Mbps down, 750 kbps up; a CPU four times slower.
const SLOW_4G = { offline: false, latency: 150, downloadThroughput: (1.6 * 1024 * 1024) / 8, uploadThroughput: (750 * 1024) / 8 };

/**
 * Fills the database file before the server starts. The random sequence has a fixed seed and is
 * shared by all the steps below, so adding or moving one `random()` call changes the data
 * generated after it.
 */
function seed(dataDir: string, now: Date): void {
  const random = seededRandom(20261221);
  const days = schoolDays(now, TERM_DAYS);
  // A random moment between two hours of the day: 8 to 15 with a draw of 0.5 gives 11.5 hours
  // after the day's start. Today's later hours would lie in the future, so such a moment becomes
  // one minute before `now`.
  const at = (day: Date, fromHour: number, toHour: number) => {
    const moment = new Date(day.getTime() + (fromHour + random() * (toHour - fromHour)) * 3_600_000);
    return moment > now ? new Date(now.getTime() - 60_000) : moment;
  };
  // Classes are dealt in turn, so 2,000 students over 13 classes give 154 in each of the first
  // eleven and 153 in the last two.
  const students = Array.from({ length: STUDENTS }, (_, index) => ({ uid: `LWR${String(index).padStart(8, '0')}`, klass: CLASSES[index % CLASSES.length]!, name: `Student ${index + 1}` }));
  // Keyed by the names used in `collectionIds`, which the insert loop at the end relies on. Each
  // student gets a `fees_paid` between -100 and 1,100, so the arrears have differing values to
  // sum, and is created 30 days before the term's first day.
  const documents: Record<'students' | 'schoolFees' | 'feedingFees' | 'studentAttendance' | 'schoolSettings', SeedDocument[]> = {
    students: students.map((student) => ({
      id: student.uid,
      createdAt: new Date(days[0]!.getTime() - 30 * 86_400_000),
      data: {
        student_name: student.name, uid: student.uid, class: student.klass, fees_paid: Math.round(random() * 1200) - 100,
        score: [], notification: [], time_in_list: [], time_out_list: [], ottherPayments: [],
        reference: [JSON.stringify({ feeToPay: 650, termFee: 650, date: timestampText(days[0]!), reference: 'term:bench-term', type: 'Term fees', term: 'Bench term' })],
      },
    })),
    schoolFees: [],
    feedingFees: [],
    studentAttendance: [],
    schoolSettings: [{ id: 'term', createdAt: days[0]!, data: { term_name: 'Bench term', term_start: timestampText(days[0]!) } }],
  };
  let serial = 0;
  // One counter serves the three kinds of records, so ids stay distinct even apart from the
  // prefix; the first school fee is `a000000000001`.
  const id = (prefix: string) => `${prefix}${(serial += 1).toString(16).padStart(12, '0')}`;
  // Taking `n % TERM_DAYS` spreads the payments evenly: 10,000 over 65 days is 154 on each of the
  // first 55 days and 153 on the rest. Amounts run from 50 to 450 in steps of 10.
  for (let n = 0; n < SCHOOL_FEES; n += 1) {
    const student = students[Math.floor(random() * STUDENTS)]!;
    const moment = at(days[n % TERM_DAYS]!, 8, 15);
    documents.schoolFees.push({ id: id('a'), createdAt: moment, data: { date: timestampText(moment), fees: Math.round(random() * 40) * 10 + 50, name: student.name, classs: student.klass } });
  }
  // The student is drawn at random for each payment, so one student can pay more than once on a
  // day and another not at all.
  for (let n = 0; n < FEEDING_FEES; n += 1) {
    const student = students[Math.floor(random() * STUDENTS)]!;
    const moment = at(days[n % TERM_DAYS]!, 7.5, 9);
    documents.feedingFees.push({ id: id('f'), createdAt: moment, data: { date: timestampText(moment), amount: 5, uid: student.uid, student_name: student.name, class: student.klass } });
  }
  for (const day of days) {
    for (const student of students) {
      // About one student in ten is absent each day, which leaves roughly 117,000 register entries
      // for the term.
      if (random() < 0.1) continue;
      const moment = at(day, 7, 8);
      documents.studentAttendance.push({ id: id('e'), createdAt: moment, data: { datetime: timestampText(moment), uid: student.uid, student_name: student.name, class: student.klass } });
    }
  }
  const store = openDocumentStore(join(dataDir, 'databases.sqlite'));
  try {
    for (const [name, list] of Object.entries(documents)) {
      // The payment loops go round the days again and again, so their lists are not in time order;
      // sorting makes the insertion order follow the creation time.
      list.sort((a, b) => a.createdAt.getTime() - b.createdAt.getTime());
      store.insertMany(collectionIds[name as keyof typeof documents], list);
    }
  } finally {
    // Closed before `startApp` is called on the same directory, and also when an insert throws.
    store.close();
  }
}

/** Taps the button and waits in the page until the section is final; milliseconds from the tap. */
async function untilFinal(page: Page, button: string, section: string): Promise<number> {
  // The section may still be final from the period shown before the tap, so a final state counts
  // once another state has been seen. The first check runs directly after the click, without
  // waiting for a frame, to catch a loading state that is already rendered. A section not yet in
  // the page just keeps the polling going.
  const script = `(element, section) => new Promise((resolve) => {
    const start = performance.now();
    element.click();
    let seenLoading = false;
    function check() {
      const part = document.querySelector('section[aria-label="' + section + '"]');
      if (part && part.dataset.state !== 'final') seenLoading = true;
      if (!part || !seenLoading || part.dataset.state !== 'final') { requestAnimationFrame(check); return; }
      requestAnimationFrame(() => setTimeout(() => resolve(performance.now() - start), 0));
    }
    check();
  })`;
  const target = page.getByRole('button', { name: button, exact: true });
  await target.waitFor();
  // Playwright passes the button as the first argument and the section's label as the second;
  // start and end are both read from the page's own clock.
  return target.evaluate(new Function(`return ${script}`)() as (element: Element, section: string) => Promise<number>, section);
}

/**
 * The three times of one fresh browser, in milliseconds; the first counts from the tap on
 * "Reports", the other two from the tap on "Term".
 */
interface Run {
  readonly arrearsMs: number;
  readonly takingsMs: number;
  readonly attendanceFinalMs: number;
}

/**
 * Opens Reports, lets its first view settle, then taps "Term". The order matters because each step
 * starts from the page state the one before it left behind.
 */
async function measure(url: string, throttled: boolean): Promise<Run> {
  const browser = await launchBrowser();
  try {
    const context = await browser.newContext({ viewport: PHONE_VIEWPORT, isMobile: true, hasTouch: true, serviceWorkers: 'block' });
    await signIn(context, url);
    const page = await context.newPage();
    await page.goto(url);
    await page.getByRole('button', { name: 'Open navigation menu' }).click();
    // The page's code loaded ahead, so that each figure measures reading and summing, not the chart's chunk.
    await page.getByRole('button', { name: 'Reports' }).waitFor();
    // Throttling starts after the app has loaded and the menu is open, so the slow network and CPU
    // weigh on the two taps and not on the first page load.
    if (throttled) {
      const cdp = await context.newCDPSession(page);
      await cdp.send('Network.enable');
      await cdp.send('Network.emulateNetworkConditions', SLOW_4G);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    }
    const arrearsMs = await untilFinal(page, 'Reports', 'Arrears by class');
    // The takings of the first view must be final before "Term" is tapped, or their loading would
    // overlap with the measured one.
    await page.locator('section[aria-label="Takings"][data-state="final"]').waitFor({ timeout: 120_000 });
    const takingsMs = await untilFinal(page, 'Term', 'Takings');
    // Attendance is timed from the moment the takings were final and added to them: takings at
    // 1,200 ms and 300 ms more give 1,500. If attendance was final first, the result is just about
    // `takingsMs`, never less.
    const start = Date.now();
    await page.locator('section[aria-label="Attendance"][data-state="final"]').waitFor({ timeout: 120_000 });
    return { arrearsMs, takingsMs, attendanceFinalMs: takingsMs + (Date.now() - start) };
  } finally {
    await browser.close();
  }
}

/**
 * Sorts a copy, since `sort` changes the array in place. With three runs it takes the second
 * value, with an even count the upper of the two middle ones, and with no values the result is
 * NaN.
 */
const median = (values: readonly number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? Number.NaN;
/**
 * A median equal to the target counts as met; without a target the verdict is left off, as for
 * attendance.
 */
const line = (label: string, values: readonly number[], target?: number) =>
  `${label}: median ${median(values).toFixed(0)} ms (runs ${values.map((value) => value.toFixed(0)).join(', ')})` +
  (target === undefined ? '' : ` — target ${target} ms: ${median(values) <= target ? 'MET' : 'MISSED'}`);

async function main(): Promise<void> {
  const work = await mkdtemp(join(tmpdir(), 'kestrel-bench-reports-'));
  try {
    seed(work, new Date());
    const app = await startApp({ dataDir: work, seed: 'none' });
    try {
      // The result is dropped, so the first counted run does not carry the cost of a server that
      // has answered nothing yet.
      await measure(app.url, false); // warm up
      const local: Run[] = [];
      const slow: Run[] = [];
      // Runs go one after another, so that no two browsers share the machine's CPU while a time is
      // taken.
      for (let run = 0; run < RUNS; run += 1) local.push(await measure(app.url, false));
      for (let run = 0; run < RUNS; run += 1) slow.push(await measure(app.url, true));
      console.log(`reports: ${STUDENTS} students, a term of ${TERM_DAYS} school days, ${SCHOOL_FEES + FEEDING_FEES} payments`);
      console.log(line('local: arrears by class final after opening Reports', local.map((run) => run.arrearsMs), TARGET.arrearsLocalMs));
      console.log(line('local: takings final after "Term"', local.map((run) => run.takingsMs), TARGET.takingsLocalMs));
      console.log(line('local: attendance final after "Term"', local.map((run) => run.attendanceFinalMs)));
      console.log(line('slow 4G, CPU x4: takings final after "Term"', slow.map((run) => run.takingsMs), TARGET.takingsThrottledMs));
      console.log(line('slow 4G, CPU x4: attendance final after "Term"', slow.map((run) => run.attendanceFinalMs)));
      // Attendance is printed but takes no part in the verdict. A NaN median fails its comparison,
      // so a bench without runs ends as not met.
      const met =
        median(local.map((run) => run.arrearsMs)) <= TARGET.arrearsLocalMs &&
        median(local.map((run) => run.takingsMs)) <= TARGET.takingsLocalMs &&
        median(slow.map((run) => run.takingsMs)) <= TARGET.takingsThrottledMs;
      // Sets the code instead of exiting at once, so the `finally` blocks still stop the server
      // and remove the data directory.
      if (!met) process.exitCode = 1;
    } finally {
      // The server stops before the outer `finally` deletes the directory it works in.
      await app.stop();
    }
  } finally {
    await rm(work, { recursive: true, force: true });
  }
}

await main();

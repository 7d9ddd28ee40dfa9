// `npm run bench` (roll part): a school's roll brought in from a file of 2,000 students, and the
// search box over 4,000 students and 100 teachers, on a phone-sized page with the CPU slowed 4x.
// Targets: preview ready within 5 s, 2,000 imported within 120 s, the same file again within 60 s
// with nobody created twice, and results within 300 ms of a key press.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { openDocumentStore } from '../server/appwrite/databases/store';
import { startApp } from '../test_support/app_server';
import { launchBrowser, PHONE_VIEWPORT, signIn } from '../test_support/browser';
import { buildLargeSchool, collectionIds } from './large_school';

/**
 * The import button's name carries this count, so the waits in main depend on it as well as the
 * file.
 */
const ROWS = 2000;
const SCHOOL = { students: 4000, teachers: 100 };
const CPU_SLOWDOWN = 4;
const TARGETS = { previewMs: 5000, importMs: 120_000, againMs: 60_000, searchMs: 300 };
const CLASSES = ['KG_1', 'KG_2', 'Nursery_1', 'Nursery_2', 'Basic_1', 'Basic_2', 'Basic_3', 'Basic_4', 'Basic_5', 'Basic_6', 'JHS_1', 'JHS_2', 'JHS_3'];
/**
 * Paired with CLASSES by index, so both lists must keep the same length and order: KG_1 goes with
 * 4, JHS_3 with 14.
 */
const AGES = [4, 5, 2, 3, 6, 7, 8, 9, 10, 11, 12, 13, 14];

/**
 * Row 15 is in Nursery_1 (15 % 13 = 2), F, born 16/03 three years back, with a balance of 165 and
 * the mother's number 0240000150. Every seventh row, from row 0, has a balance of 0. The row
 * number in each name keeps the students distinct.
 */
function rollCsv(): string {
  const lines = ["Name,Class,Gender,Birth date,Opening balance,Mother's name,Mother's number,Father's name,Father's number"];
  // Birth years count back from the current year, so the pupils stay the right age for their class
  // whenever the bench is run.
  const year = new Date().getFullYear();
  for (let row = 0; row < ROWS; row += 1) {
    const klass = row % CLASSES.length;
    const day = String((row % 28) + 1).padStart(2, '0');
    // Adding 1,000,000 and cutting off the leading 1 pads the row to six digits, which makes each
    // phone number ten digits long.
    lines.push(`Imported Pupil ${row},${CLASSES[klass]},${row % 2 ? 'F' : 'M'},${day}/03/${year - AGES[klass]! - 1},${row % 7 ? 150 + row : 0},Mother ${row},024${String(1_000_000 + row).slice(1)}0,Father ${row},020${String(1_000_000 + row).slice(1)}0`);
  }
  // No line break follows the last row, so the file does not end in an empty one.
  return lines.join('\r\n');
}

/**
 * Stores only the students and teachers of the built school, hence the single school day and zero
 * fees asked for.
 */
function seed(dataDir: string): void {
  const school = buildLargeSchool({ students: SCHOOL.students, teachers: SCHOOL.teachers, schoolDays: 1, schoolFeesPerDay: 0 });
  const store = openDocumentStore(join(dataDir, 'databases.sqlite'));
  try {
    store.insertMany(collectionIds.students, school.students);
    store.insertMany(collectionIds.teachers, school.teachers);
  } finally {
    store.close();
  }
}

/**
 * If the step fails, its error passes through and no time is returned.
 */
async function timed(run: () => Promise<unknown>): Promise<number> {
  const start = performance.now();
  await run();
  return performance.now() - start;
}

/**
 * The file is handed over from memory, so nothing has to be written to disk, and both imports get
 * the same name and bytes.
 */
async function chooseFile(page: Page, csv: string): Promise<void> {
  await page.getByLabel('Roll file').setInputFiles({ name: 'roll.csv', mimeType: 'text/csv', buffer: Buffer.from(csv, 'utf8') });
}

/** Milliseconds from each key press until the results shown are those of the text typed so far. */
async function searchTimes(page: Page, text: string): Promise<number[]> {
  const box = page.getByRole('searchbox', { name: 'Find a student or teacher' });
  // The first letter is not timed: it only brings up the first results. A text of n characters
  // therefore gives n - 1 times, nine for "student 12".
  await box.fill(text.slice(0, 1));
  await page.getByRole('region', { name: 'Found' }).getByRole('button').first().waitFor({ timeout: 60_000 });
  const times: number[] = [];
  for (let length = 2; length <= text.length; length += 1) {
    // Timed inside the page, so calls from Node add nothing. The prototype's setter bypasses any
    // value property a UI framework has put on the element itself, as React does, so that the
    // event counts as a change. Results count only when marked with exactly the typed text,
    // trailing space included; until then it checks each frame. The timeout after the last frame
    // callback lets that frame be painted first.
    const script = `(element, typed) => new Promise((resolve) => {
      const start = performance.now();
      const setter = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value').set;
      setter.call(element, typed);
      element.dispatchEvent(new Event('input', { bubbles: true }));
      function check() {
        const shown = document.querySelector('[data-found-for]');
        if (shown && shown.getAttribute('data-found-for') === typed) { requestAnimationFrame(() => setTimeout(() => resolve(performance.now() - start), 0)); return; }
        requestAnimationFrame(check);
      }
      requestAnimationFrame(check);
    })`;
    // Each step sets the whole prefix typed so far and is awaited before the next, so key presses
    // never overlap.
    times.push(await box.evaluate(new Function(`return ${script}`)() as (element: Element, typed: string) => Promise<number>, text.slice(0, length)));
  }
  return times;
}

/**
 * The search goes first, while the roll still holds just the seeded students; the import then adds
 * its own to the same database.
 */
async function main(): Promise<void> {
  const work = await mkdtemp(join(tmpdir(), 'kestrel-bench-roll-'));
  try {
    seed(work);
    const app = await startApp({ dataDir: work, seed: 'none' });
    const browser = await launchBrowser();
    try {
      const context = await browser.newContext({ viewport: PHONE_VIEWPORT, isMobile: true, hasTouch: true, locale: 'en-US' });
      await signIn(context, app.url);
      const page = await context.newPage();
      const cdp = await context.newCDPSession(page);
      // Set before the first navigation; it holds for this page, which serves the search and both
      // imports.
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
      await page.goto(app.url);

      const keys = await searchTimes(page, 'student 12');
      // The target is for every key press, so the slowest one is judged, not a median.
      const slowest = Math.max(...keys);
      console.log(`search over ${SCHOOL.students} students and ${SCHOOL.teachers} teachers: slowest key press ${slowest.toFixed(0)} ms over ${keys.length}`);
      await page.getByRole('button', { name: 'Clear the search' }).click();

      await page.getByRole('button', { name: 'Open navigation menu' }).click();
      await page.getByRole('navigation', { name: 'Pages' }).getByRole('button', { name: 'Import', exact: true }).click();
      await page.getByRole('heading', { name: 'Import', level: 1 }).waitFor();
      const csv = rollCsv();
      // The preview counts as ready when the button offers "Import 2,000 students", so a file read
      // only in part would not pass.
      const previewMs = await timed(async () => {
        await chooseFile(page, csv);
        await page.getByRole('button', { name: `Import ${ROWS.toLocaleString('en-US')} students` }).waitFor({ timeout: 120_000 });
      });
      // The waits allow far more than the targets (600 s here against 120 s), so a slow run is
      // still measured and printed as MISSED instead of ending in a timeout.
      const importMs = await timed(async () => {
        await page.getByRole('button', { name: `Import ${ROWS.toLocaleString('en-US')} students` }).click();
        await page.getByRole('heading', { name: 'Import finished' }).waitFor({ timeout: 600_000 });
      });
      // Read now, before the next click leaves the finished import.
      const created = await page.getByTestId('import-summary').innerText();
      await page.getByRole('button', { name: 'Import another file' }).click();
      // Only the preview is timed here and nothing is imported: an offer of 0 students shows that
      // every row was recognised as already on the roll.
      const againMs = await timed(async () => {
        await chooseFile(page, csv);
        await page.getByRole('button', { name: 'Import 0 students' }).waitFor({ timeout: 120_000 });
      });
      console.log(`import of ${ROWS}: preview ${(previewMs / 1000).toFixed(1)} s, written ${(importMs / 1000).toFixed(1)} s (${created.replace(/\n+/g, ', ')}); the same file again ${(againMs / 1000).toFixed(1)} s`);
      // A time exactly on its target counts as met.
      const met = {
        preview: previewMs <= TARGETS.previewMs,
        import: importMs <= TARGETS.importMs,
        again: againMs <= TARGETS.againMs,
        search: slowest <= TARGETS.searchMs,
      };
      console.log(`target: preview within ${TARGETS.previewMs / 1000} s: ${met.preview ? 'MET' : 'MISSED'}`);
      console.log(`target: imported within ${TARGETS.importMs / 1000} s: ${met.import ? 'MET' : 'MISSED'}`);
      console.log(`target: the same file again within ${TARGETS.againMs / 1000} s: ${met.again ? 'MET' : 'MISSED'}`);
      console.log(`target: search results within ${TARGETS.searchMs} ms of a key press: ${met.search ? 'MET' : 'MISSED'}`);
      // Setting exitCode instead of calling process.exit lets the finally blocks still close the
      // browser, stop the server and remove the folder.
      if (!Object.values(met).every(Boolean)) process.exitCode = 1;
    } finally {
      await browser.close();
      await app.stop();
    }
  } finally {
    await rm(work, { recursive: true, force: true });
  }
}

await main();

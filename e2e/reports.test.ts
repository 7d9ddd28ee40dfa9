// Reports against documents written straight into the backend: the figures of a period (a
// payment dated before it stays out), the payments CSV read back by a CSV parser, the printed
// PDF's page count, axe on the page with its charts, and no sideways scrolling at 360 px.
import AxeBuilder from '@axe-core/playwright';
import { parse } from 'csv-parse/sync';
import { readFile } from 'node:fs/promises';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { collections, createDocument } from '../test_support/backend_documents';
import { localTimestamp, todayAt } from './support/local_time';
import { serverForTests } from './support/server_for_tests';
import { openPhone, type Phone } from './support/phone';

/**
 * Nothing is seeded because the tests compare whole tables and totals: the figures must come from
 * the documents written below and from nothing else.
 */
const app = serverForTests({ seed: 'none' });
const DAY = 86_400_000;
/**
 * Takes today at the given hour and steps back in days of 24 hours, so `daysAgo(6, 0)` is the
 * midnight that opens the seven-day period.
 */
const daysAgo = (days: number, hour: number) => new Date(todayAt(hour, 0).getTime() - days * DAY);
/**
 * Cuts the date from the local timestamp. `toISOString` would give the UTC date, which can be a
 * different day near midnight.
 */
const iso = (date: Date) => localTimestamp(date).slice(0, 10);

/**
 * The tests share one server and each opens Reports through the same helper; the flag lets only
 * the first call write the documents, whose ids are fixed.
 */
let written = false;
async function writeSchool(url: string): Promise<void> {
  if (written) return;
  written = true;
  const fee = (id: string, date: Date, fees: number, name: string, classs: string) =>
    createDocument(url, collections.schoolFees, id, { date: localTimestamp(date), fees, name, classs });
  // Stands on the very first moment of the period and must be counted. With the next payment it
  // also tests the adding: 0.1 + 0.2 is 0.30000000000000004 in JavaScript, yet the class must show
  // 0.30.
  await fee('fee1', daysAgo(6, 0), 0.1, 'Esi Early', 'KG_1');
  // The comma and the quotes in the name would break a CSV row that is not quoted properly.
  await fee('fee2', daysAgo(3, 9), 0.2, 'Ama, "Junior" Mensah', 'KG_1');
  await fee('fee3', daysAgo(0, 14), 250.5, 'Kofi Adjei', 'Basic_6');
  // Two days before the period begins, with an amount large enough to stand out in any total it
  // slipped into.
  await fee('feeold', daysAgo(8, 10), 999, 'Yaw Late', 'Basic_6');
  // Feeding fees name their fields differently from school fees: `amount`, `student_name` and
  // `class` in place of `fees`, `name` and `classs`. The reports have to bring the two together.
  await createDocument(url, collections.feedingFees, 'feed1', { date: localTimestamp(daysAgo(1, 8)), amount: 5.5, student_name: 'Kofi Adjei', class: 'Basic_6' });
  // Despite its name, `fees_paid` holds the balance here: above zero the student owes that much,
  // below zero the student is in credit.
  const student = (id: string, name: string, className: string, balance: number) =>
    createDocument(url, collections.students, id, { student_name: name, uid: id, class: className, fees_paid: balance, reference: [] });
  await student('stu1', 'Esi Early', 'KG_1', 120.25);
  // A credit must not lower what the class owes: KG_1 stays at 120.25, not 80.25, with one student
  // of two owing.
  await student('stu2', 'Ama Mensah', 'KG_1', -40);
  await student('stu3', 'Kofi Adjei', 'Basic_6', 80);
  // Two of the three students arrive on the same day, which gives the 67% checked below.
  await createDocument(url, collections.studentAttendance, 'att1', { datetime: localTimestamp(daysAgo(1, 7)), uid: 'stu1', class: 'KG_1' });
  await createDocument(url, collections.studentAttendance, 'att2', { datetime: localTimestamp(daysAgo(1, 8)), uid: 'stu3', class: 'Basic_6' });
}

/** Opens Reports on the last seven days. */
async function openReports(): Promise<Phone> {
  await writeSchool(app.url);
  const phone = await openPhone(app.url);
  const { page } = phone;
  await page.getByRole('button', { name: 'Open navigation menu' }).click();
  await page.getByRole('button', { name: 'Reports' }).click();
  await page.getByRole('button', { name: 'Dates' }).click();
  // Both ends count, so six days ago to today makes seven days. The hour is dropped by `iso`; noon
  // merely keeps clear of midnight.
  await page.getByLabel('From', { exact: true }).fill(iso(daysAgo(6, 12)));
  await page.getByLabel('To', { exact: true }).fill(iso(daysAgo(0, 12)));
  // `rows` reads without waiting, so both tables have to be there before a test gets the phone.
  await page.getByRole('table', { name: 'Present per day' }).waitFor();
  await page.getByRole('table', { name: 'Arrears by class' }).waitFor();
  return phone;
}

/**
 * Header and body rows come back alike, as the texts of their cells from left to right.
 * `evaluateAll` does not wait: a table not yet drawn gives an empty list.
 */
async function rows(page: Page, table: string): Promise<string[][]> {
  return page.getByRole('table', { name: table }).getByRole('row').evaluateAll((found) => found.map((row) => Array.from(row.children, (cell) => cell.textContent ?? '')));
}

/**
 * What the page logged besides the refusals it expects: no term document yet (404), and the newer
 * payment attributes (who took the money, voids) asked for before the collection has them (400).
 */
function unexpectedErrors(phone: Phone): string[] {
  return phone.takeErrors().filter((error) => !/Failed to load resource: the server responded with a status of (400|404)/.test(error));
}

describe('reports', () => {
  it('sum the period\'s payments, arrears and attendance, with the figures in tables', async () => {
    const phone = await openReports();
    const { page } = phone;
    const takings = page.getByRole('region', { name: 'Takings' });
    // 0.10 + 0.20 + 250.50 makes 250.80 from three payments; the 999 from before the period is in
    // neither the sum nor the count.
    await expect.poll(() => takings.getByRole('list', { name: 'Totals' }).getByRole('listitem').allTextContents()).toEqual(['School fees: GHS 250.80 from 3 payments', 'Feeding fees: GHS 5.50 from 1 payment']);
    // The last column counts both kinds of fee: Basic_6 has one school fee and one feeding fee,
    // hence 2.
    expect(await rows(page, 'Per class')).toEqual([
      ['Class', 'School fees (GHS)', 'Feeding fees (GHS)', 'Payments'],
      ['KG_1', '0.30', '0.00', '2'],
      ['Basic_6', '250.50', '5.50', '2'],
    ]);
    expect(await rows(page, 'Arrears by class')).toEqual([
      ['Class', 'Owed (GHS)', 'Owing'],
      ['KG_1', '120.25', '1 of 2'],
      ['Basic_6', '80.00', '1 of 1'],
      ['School', '200.25', '2 of 3'],
    ]);
    const attendance = await rows(page, 'Present per day');
    // The label depends on the day the test runs, so any text will do. The single row also shows
    // that days without arrivals get none.
    expect(attendance.slice(1)).toEqual([[expect.any(String), '2', '0', '67%']]);
    expect(await page.getByRole('figure', { name: /^Takings per day/ }).count()).toBe(1);

    const axe = await new AxeBuilder({ page }).analyze();
    // Turned into rule names and selectors, so a failure tells which element broke which rule.
    expect(axe.violations.map((found) => `${found.id}: ${found.nodes.map((node) => node.target.join(' ')).join(', ')}`)).toEqual([]);

    await page.setViewportSize({ width: 360, height: 640 });
    // Content wider than its box makes `scrollWidth` exceed `clientWidth`. Polled, since the page
    // needs a moment to lay itself out at the new size.
    await expect.poll(() => page.evaluate(() => document.querySelector('main')!.scrollWidth <= document.querySelector('main')!.clientWidth)).toBe(true);
    expect(unexpectedErrors(phone)).toEqual([]);
  });

  it('gives the period\'s payments as CSV a spreadsheet reads as it is', async () => {
    const phone = await openReports();
    const { page } = phone;
    // The wait for the download starts before the click; started after it, a quick download could
    // be missed.
    const [download] = await Promise.all([page.waitForEvent('download'), page.getByRole('button', { name: 'Payments CSV' }).click()]);
    expect(download.suggestedFilename()).toBe(`payments-${iso(daysAgo(6, 12))}-to-${iso(daysAgo(0, 12))}.csv`);
    const bytes = await readFile((await download.path())!);
    // These three bytes are the UTF-8 byte order mark, by which spreadsheets such as Excel
    // recognise the encoding.
    expect([...bytes.subarray(0, 3)]).toEqual([0xef, 0xbb, 0xbf]);
    // `bom: true` strips that mark, which would otherwise stick to the first heading, "date".
    const table = parse(bytes, { bom: true }) as string[][];
    // Both kinds of fee stand in one list, oldest first, with the feeding fee between two school
    // fees. The last three columns are empty because the documents carry no such values.
    expect(table).toEqual([
      ['date', 'time', 'student', 'class', 'fee', 'amount', 'reference', 'received by', 'void'],
      [iso(daysAgo(6, 0)), '00:00:00', 'Esi Early', 'KG_1', 'School fees', '0.10', '', '', ''],
      [iso(daysAgo(3, 9)), '09:00:00', 'Ama, "Junior" Mensah', 'KG_1', 'School fees', '0.20', '', '', ''],
      [iso(daysAgo(1, 8)), '08:00:00', 'Kofi Adjei', 'Basic_6', 'Feeding fees', '5.50', '', '', ''],
      [iso(daysAgo(0, 14)), '14:00:00', 'Kofi Adjei', 'Basic_6', 'School fees', '250.50', '', '', ''],
    ]);
    await page.getByText(/is saved in Downloads/).waitFor();

    // The balances owed stand on one day, today, whatever period is picked.
    const [arrears] = await Promise.all([page.waitForEvent('download'), page.getByRole('button', { name: 'Arrears CSV' }).click()]);
    expect(arrears.suggestedFilename()).toBe(`arrears-${iso(daysAgo(0, 12))}.csv`);
    expect(unexpectedErrors(phone)).toEqual([]);
  });

  it('prints the week on one A4 page', async () => {
    const phone = await openReports();
    const { page } = phone;
    // Headless Chromium has no print dialog: "Print" then does what the browser does first.
    await page.evaluate(() => {
      window.print = () => window.dispatchEvent(new Event('beforeprint'));
    });
    await page.getByRole('button', { name: 'Print' }).click();
    // Waits for the drawing to be in the document, not to be visible, since what is meant for
    // paper need not show on the screen.
    await page.locator('.kestrel-print-area[data-printing] svg').first().waitFor({ state: 'attached' });
    const pdf = await page.pdf({ format: 'A4', preferCSSPageSize: true });
    // Latin-1 turns each byte into one character, so the PDF can be searched as text. The
    // lookahead skips `/Pages`, the node that groups the pages, and `[]` stands in when nothing
    // matches, so the length check reports 0.
    const pages = pdf.toString('latin1').match(/\/Type\s*\/Page(?!s)/g) ?? [];
    expect(pages).toHaveLength(1);
    expect(unexpectedErrors(phone)).toEqual([]);
  });
});

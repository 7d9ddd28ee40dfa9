// The end of term in the browser: a subject's column typed with Enter moving down, a reload midway
// that loses nothing, the saved scores and positions against the documents, and the class's
// report cards printed as a PDF of one A4 page per student.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { collections, createDocument, readCollection, readDocument, updateDocument } from '../test_support/backend_documents';
import { readFile } from 'node:fs/promises';
import { pdfPages, pngSize } from './id_cards_support/read_qr';
import { axeViolations, phoneAxe } from './support/axe';
import { openPhone } from './support/phone';
import { serverForTests } from './support/server_for_tests';

/**
 * The tests share this server and build on each other in order: the first creates the pupils and
 * stores their English marks, the second prints those marks, and the third enters French for the
 * same class. Run alone, the later ones would find no pupils.
 */
const app = serverForTests({ seed: 'none' });
/**
 * PDF sizes are in points, 72 to the inch, and an inch is 25.4 mm.
 */
const PT_PER_MM = 72 / 25.4;
const CLASS = 'JHS_2';
const lists = { score: [], notification: [], time_in_list: [], time_out_list: [], ottherPayments: [] };
/**
 * Ids and names rise in the same order. The tests rely on it: Enter goes from one to the next, the
 * first printed sheet is Abena's, and sorted ids are compared with this list as it stands.
 */
const PUPILS = [
  { id: 'LW000000000000000res01', name: 'Abena Mensah' },
  { id: 'LW000000000000000res02', name: 'Bright Owusu' },
  { id: 'LW000000000000000res03', name: 'Comfort Asare' },
];

/**
 * When unset, `shot` does nothing and the detours that only serve pictures are skipped.
 */
const SHOTS = process.env.KESTREL_SHOTS_DIR;
/** A screenshot at each of the two phone sizes, when a folder for them is given. */
const shot = async (page: Page, name: string) => {
  if (!SHOTS) return;
  for (const size of [{ width: 412, height: 915 }, { width: 360, height: 640 }]) {
    await page.setViewportSize(size);
    // Gives the page time to settle at the new size before the picture is taken.
    await page.waitForTimeout(400);
    await page.screenshot({ path: `${SHOTS}/${name}-${size.width}.png`, fullPage: false });
  }
  // Goes back to the larger size, so that the steps after a screenshot do not run on the small
  // one.
  await page.setViewportSize({ width: 412, height: 915 });
};

const toast = (page: Page, text: string | RegExp) => page.locator('#notistack-snackbar').filter({ hasText: text }).first();

/**
 * Starts from the menu and picks the class each time, so it works just as well after a reload. The
 * last wait expects English Language to be the subject shown first; a test that needs another one
 * switches afterwards.
 */
async function openResults(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Open navigation menu' }).click();
  await page.getByRole('navigation', { name: 'Pages' }).getByRole('button', { name: 'Results', exact: true }).click();
  await page.getByRole('banner').getByRole('combobox', { name: 'Pick Class' }).click();
  await page.getByRole('listbox').getByRole('option', { name: CLASS, exact: true }).click();
  await page.getByRole('listbox').waitFor({ state: 'hidden' });
  await page.getByRole('heading', { name: `Results · ${CLASS}`, level: 1 }).waitFor();
  await page.getByRole('list', { name: `English Language scores of ${CLASS}` }).waitFor();
}

/**
 * Found by column and pupil together, since each pupil has a box in both columns.
 */
const field = (page: Page, column: 'Class score' | 'Exam', name: string) => page.getByRole('textbox', { name: `${column} of ${name}` });

describe('entering a subject', () => {
  it('moves down the column, refuses a decimal, keeps the typing over a reload and saves it with the positions', async () => {
    // The balance of 20 comes back on the printed card as "Fees owing".
    for (const pupil of PUPILS) await createDocument(app.url, collections.students, pupil.id, { uid: pupil.id, student_name: pupil.name, class: CLASS, fees_paid: 20, ...lists });
    const { page, context } = await openPhone(app.url);
    if (SHOTS) {
      await page.getByRole('button', { name: 'Open navigation menu' }).click();
      await page.getByRole('navigation', { name: 'Pages' }).getByRole('button', { name: 'Results', exact: true }).scrollIntoViewIfNeeded();
      await shot(page, 'drawer');
      // Closes the drawer again, because `openResults` begins by opening it.
      await page.keyboard.press('Escape');
    }
    await openResults(page);

    await field(page, 'Class score', PUPILS[0]!.name).fill('80');
    await page.keyboard.press('Enter');
    // Enter must stay in the column: the focus goes to the next pupil's class score, not to the
    // first pupil's exam.
    expect(await page.evaluate(() => document.activeElement?.getAttribute('aria-label'))).toBe(`Class score of ${PUPILS[1]!.name}`);
    // Typed into whatever has the focus, without naming a field, so it also shows that the box is
    // ready for the next mark.
    await page.keyboard.type('12.5');
    await page.getByText('Whole marks only, no decimals.').waitFor();
    // `fill` replaces the whole content, so nothing of the refused entry is left.
    await field(page, 'Class score', PUPILS[1]!.name).fill('60');
    await page.keyboard.press('Enter');
    // This goes to the third pupil through the focus alone; the value read after the reload proves
    // that it arrived there.
    await page.keyboard.type('60');
    await field(page, 'Exam', PUPILS[0]!.name).fill('70');
    await shot(page, 'results-column');
    expect(await axeViolations(phoneAxe(page))).toEqual([]);

    // Midway: the page goes, the typing stays on the phone.
    await page.reload();
    await openResults(page);
    // Nothing has been saved yet, so these values can only come from what the phone kept.
    expect(await field(page, 'Class score', PUPILS[0]!.name).inputValue()).toBe('80');
    expect(await field(page, 'Class score', PUPILS[2]!.name).inputValue()).toBe('60');
    // With these two, each pupil has both marks, and the button below counts three.
    await field(page, 'Exam', PUPILS[1]!.name).fill('90');
    await field(page, 'Exam', PUPILS[2]!.name).fill('90');

    // The network gone: nothing is sent, nothing typed is lost.
    await context.setOffline(true);
    // The label counts the pupils with unsaved marks. It reads the same on the second try, as the
    // failed one must not clear any of them.
    await page.getByRole('button', { name: 'Save results (3)' }).click();
    await page.getByText('You are offline: nothing was sent. What you typed is kept on this phone.').waitFor();
    // The test reads the backend from its own process, so cutting off the browser does not stop
    // it. `?? null` treats a missing field and an empty one alike.
    expect((await readDocument(app.url, collections.students, PUPILS[0]!.id))!.ENGLISH_score ?? null).toBeNull();
    await context.setOffline(false);

    await page.getByRole('button', { name: 'Save results (3)' }).click();
    await page.getByText('3 students saved.').waitFor();
    // 30/70: Abena 24 + 49 = 73.0, Bright 18 + 63 = 81.0, Comfort 18 + 63 = 81.0.
    await expect
      .poll(async () => Promise.all(PUPILS.map(async (pupil) => {
        // All three documents are read afresh on each try, so the check passes only when marks and
        // positions stand together. Bright and Comfort tie at 81.0 and share position 1, so Abena
        // comes 3rd, not 2nd. `over` matches the English position because no other subject has
        // marks.
        const stored = (await readDocument(app.url, collections.students, pupil.id))!;
        return [stored.ENGLISH_score, stored.ENGLISH_exams, stored.ENGLISH_pos, stored.over];
      })))
      .toEqual([[80, 70, 3, 3], [60, 90, 1, 1], [60, 90, 1, 1]]);
    // Waits for the same button to be disabled: with everything saved there is nothing left to
    // send and no count in its label.
    await page.getByRole('button', { name: 'Save results' }).and(page.locator(':disabled')).waitFor();

    await page.reload();
    await openResults(page);
    expect(await field(page, 'Exam', PUPILS[0]!.name).inputValue()).toBe('70');
    // `count()` does not wait, but the mark read just before shows that the list is already
    // filled. The values now come from the documents, not from a draft.
    expect(await page.getByText('Not saved yet').count()).toBe(0);
  });
});

describe('the report cards', () => {
  it('prints the class as one A4 page per student, with the figures of the documents, and keeps them once at the close', async () => {
    // Scores as the first test stored them; the term named and started, one arrival each.
    await createDocument(app.url, collections.schoolSettings, 'term', { term_name: '2026/27 Term 1', term_start: '2026-09-08 00:00:00.000', term_due: '' });
    // The two arrivals fall on different days, so the school counts as open for two. Abena and
    // Bright were each present on one of them, Comfort on none.
    await createDocument(app.url, collections.studentAttendance, `20260909-${PUPILS[0]!.id}`, { uid: PUPILS[0]!.id, datetime: '2026-09-09 07:30:00.000', class: CLASS, student_name: PUPILS[0]!.name });
    await createDocument(app.url, collections.studentAttendance, `20260910-${PUPILS[1]!.id}`, { uid: PUPILS[1]!.id, datetime: '2026-09-10 07:30:00.000', class: CLASS, student_name: PUPILS[1]!.name });
    const { page } = await openPhone(app.url);
    await openResults(page);
    await page.getByRole('button', { name: 'Report cards' }).click();
    await page.getByRole('heading', { name: `Report cards · ${CLASS}` }).waitFor();
    // The sheets are counted without waiting, so the button has to be enabled first.
    await page.getByRole('button', { name: 'Print all' }).and(page.locator(':enabled')).waitFor();
    await shot(page, 'report-cards');
    expect(await axeViolations(phoneAxe(page))).toEqual([]);

    const sheets = page.locator('.kestrel-print-area [data-report-page]');
    expect(await sheets.count()).toBe(3);
    // Each table row becomes a list of its cell texts. The comparison asks only that the named
    // rows are among them, so other rows may be added to the card. A subject without marks must
    // show empty cells and "no score", not zeros.
    const rows = await sheets.nth(0).locator('tr').evaluateAll((lines) => lines.map((line) => [...line.children].map((cell) => cell.textContent)));
    // Abena: English 24.0 + 49.0 = 73.0, third of three, grade B; present one day of the two the school opened.
    expect(rows).toEqual(expect.arrayContaining([
      ['Name', 'Abena Mensah'],
      ['English Language', '24.0', '49.0', '73.0', '3rd of 3', 'B', 'Very good'],
      ['Mathematics', '', '', '', 'no score', '', ''],
      ['Position in class', '3rd of 3'],
      ['Attendance', '1 out of 2 days'],
      ['Fees owing', 'GHS 20.00'],
    ]));
    // The page's own CSS sets the paper size. Without `preferCSSPageSize`, Playwright would print
    // on its default, Letter, and the sizes below would not fit.
    const pages = pdfPages(await page.pdf({ preferCSSPageSize: true }));
    expect(pages).toHaveLength(3);
    for (const size of pages) {
      // A4 is about 595.28 by 841.89 points; zero digits of precision allow a difference of less
      // than half a point, enough for rounding in the PDF.
      expect(size.width).toBeCloseTo(210 * PT_PER_MM, 0);
      expect(size.height).toBeCloseTo(297 * PT_PER_MM, 0);
    }

    await page.getByRole('button', { name: "Close the term's results" }).click();
    // Looked up inside the dialog, since the button on the page behind it has a similar name.
    await page.getByRole('dialog').getByRole('button', { name: 'Close the results' }).click();
    await toast(page, `3 reports of ${CLASS} kept for 2026/27 Term 1.`).waitFor();
    // Closing again keeps what was kept.
    await page.getByRole('button', { name: "Close the term's results" }).click();
    await page.getByRole('dialog').getByRole('button', { name: 'Close the results' }).click();
    // Both numbers matter: nothing new was kept, and the three reports from the first closing are
    // named as untouched.
    await toast(page, `0 reports of ${CLASS} kept for 2026/27 Term 1. 3 kept before stay as they were.`).waitFor();
    const kept = await readCollection(app.url, collections.termReports);
    // Comparing the whole collection also rules out duplicates: a second report for any pupil
    // would make the list longer.
    expect(kept.map((document) => document.uid).sort()).toEqual(PUPILS.map((pupil) => pupil.id));
    // The students' own documents carry the days present as well. Comfort, who never arrived, has
    // a plain 0 and not a missing value.
    const attendance = await Promise.all(PUPILS.map(async (pupil) => (await readDocument(app.url, collections.students, pupil.id))!.attendance));
    expect(attendance).toEqual([1, 1, 0]);

    await page.getByRole('list', { name: `Reports of ${CLASS}` }).getByRole('button', { name: /Bright Owusu/ }).click();
    await page.getByRole('heading', { name: 'Report · Bright Owusu' }).waitFor();
    // Headless Chromium has no share sheet, so Share downloads the picture.
    const [download] = await Promise.all([page.waitForEvent('download'), page.getByRole('button', { name: 'Share' }).click()]);
    // The term's name holds a slash and spaces, which become hyphens: "2026/27 Term 1" turns into
    // "2026-27-Term-1".
    expect(download.suggestedFilename()).toBe(`report-${PUPILS[1]!.id}-2026-27-Term-1.png`);
    if (SHOTS) await download.saveAs(`${SHOTS}/shared-report.png`);
    // 186 mm is about 703 CSS pixels; with 48 of white that makes 751, and 1.5 times as many
    // device pixels gives roughly 1126. The precision of -1 allows a difference of less than 5.
    const picture = pngSize(await readFile((await download.path())!));
    // The 186 mm wide page with 24 px of white each side, at 1.5 device pixels per CSS pixel.
    expect(picture.width).toBeCloseTo((186 * (96 / 25.4) + 48) * 1.5, -1);
    // A page cut off at the bottom would be too short for its width; a full A4 sheet is about 1.41
    // times as high as it is wide.
    expect(picture.height / picture.width).toBeGreaterThan(1.3);
    // The same remark may be offered in more than one place. The first is the teacher's, as the
    // stored `teacher_remark` shows below.
    await page.getByRole('button', { name: 'Hardworking and attentive in class.' }).first().click();
    await page.getByRole('button', { name: 'Save remarks' }).click();
    await page.getByText('Remarks saved.').waitFor();
    expect(await axeViolations(phoneAxe(page))).toEqual([]);
    await expect.poll(async () => (await readDocument(app.url, collections.students, PUPILS[1]!.id))!.teacher_remark).toBe('Hardworking and attentive in class.');
    await page.evaluate(() => window.scrollTo(0, 0));
    // The report may scroll inside its own layer, so that is moved to the top along with the
    // window. `last()` takes the newest layer, as pages opened earlier may still be in the
    // document beneath it.
    await page.locator('main').last().evaluate((layer) => layer.scrollTo(0, 0));
    await shot(page, 'term-report');

    // The student page lists the kept report, which opens again as it was kept.
    await page.getByRole('button', { name: 'Back' }).last().click();
    // Two steps back: the first leaves Bright's report, the second the list of report cards.
    await page.getByRole('button', { name: 'Back' }).last().click();
    await page.getByRole('button', { name: 'Open navigation menu' }).click();
    await page.getByRole('navigation', { name: 'Pages' }).getByRole('button', { name: 'Students', exact: true }).click();
    await page.getByRole('list', { name: `Students of ${CLASS}` }).getByRole('listitem').filter({ hasText: PUPILS[0]!.name }).click();
    // Later searches stay inside this region, so a button elsewhere on the page with the same term
    // cannot be taken for it.
    const past = page.getByRole('region', { name: 'Past reports' });
    await past.getByRole('button', { name: new RegExp(`2026/27 Term 1 · ${CLASS}`) }).click();
    await page.getByRole('heading', { name: `Report · ${PUPILS[0]!.name}` }).waitFor();
    await page.getByText("Kept when 2026/27 Term 1's results were closed.").waitFor();
    // A single sheet: opening one kept report prepares that pupil's page for printing, not the
    // whole class.
    expect(await page.locator('.kestrel-print-area [data-report-page]').count()).toBe(1);
    // Serves the pictures only and checks nothing, so a run without a folder ends here.
    if (SHOTS) {
      await page.getByRole('button', { name: 'Back' }).last().click();
      await past.scrollIntoViewIfNeeded();
      await shot(page, 'student-past-reports');
      await page.getByRole('button', { name: 'Back' }).last().click();
      await page.getByRole('button', { name: 'Open navigation menu' }).click();
      await page.getByRole('navigation', { name: 'Pages' }).getByRole('button', { name: 'Settings', exact: true }).click();
      const section = page.getByRole('form', { name: 'Results settings' });
      await section.scrollIntoViewIfNeeded();
      await shot(page, 'settings-results');
      await section.getByRole('button', { name: 'Save results settings' }).scrollIntoViewIfNeeded();
      await shot(page, 'settings-results-subjects');
    }
  });
});

describe('two teachers on one class', () => {
  it('tells the later one of the scores the other saved, shows them and overwrites nothing', async () => {
    const phone = await openPhone(app.url);
    const { page } = phone;
    await openResults(page);
    await page.getByRole('combobox', { name: 'Subject' }).click();
    await page.getByRole('option', { name: 'French', exact: true }).click();
    // The French list must be on the screen before the other teacher's marks are written; this
    // phone then still believes that Abena has none.
    await page.getByRole('list', { name: `French scores of ${CLASS}` }).waitFor();
    // Another teacher saves Abena's French while this phone has the class open.
    await updateDocument(app.url, collections.students, PUPILS[0]!.id, { FRENCH_score: 55, FRENCH_exams: 65 });
    // Abena's marks now rest on an outdated reading, while Bright's document has not changed. One
    // save therefore meets both cases: one pupil must be refused and the other stored.
    await field(page, 'Class score', PUPILS[0]!.name).fill('90');
    await field(page, 'Exam', PUPILS[0]!.name).fill('90');
    await field(page, 'Class score', PUPILS[1]!.name).fill('40');
    await field(page, 'Exam', PUPILS[1]!.name).fill('40');
    await page.getByRole('button', { name: 'Save results (2)' }).click();
    // A conflict stops only the pupil it concerns, and the message counts the two outcomes
    // separately.
    await page.getByText(/^1 student saved; 1 changed on another phone/).waitFor();
    await page.getByText('Another phone saved 55 and 65').waitFor();
    // The typed 90 stays in the box beside the other phone's marks, so the teacher can compare
    // them and choose.
    expect(await field(page, 'Class score', PUPILS[0]!.name).inputValue()).toBe('90');
    const abena = (await readDocument(app.url, collections.students, PUPILS[0]!.id))!;
    // Both fields are checked, since overwriting just one of them would mix the marks of two
    // teachers.
    expect([abena.FRENCH_score, abena.FRENCH_exams]).toEqual([55, 65]);
    expect((await readDocument(app.url, collections.students, PUPILS[1]!.id))!.FRENCH_score).toBe(40);
    await shot(page, 'results-conflict');
    // Saving again, knowingly, keeps this phone's.
    await page.getByRole('button', { name: 'Save results (1)' }).click();
    // Only Abena was left to save, hence a count of one. The first attempt had already shown the
    // other marks, so this save replaces them by choice.
    await page.getByText('1 student saved.').waitFor();
    await expect.poll(async () => (await readDocument(app.url, collections.students, PUPILS[0]!.id))!.FRENCH_score).toBe(90);
    // The browser logs the refused conditional write; nothing else may go wrong.
    expect(phone.takeErrors().filter((line) => !/status of 409/.test(line))).toEqual([]);
  });
});

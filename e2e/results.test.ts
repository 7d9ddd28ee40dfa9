// The end of term in the browser: a subject's column typed with Enter moving down, a reload midway
// that loses nothing, the saved scores and positions against the documents, and the class's
// report cards printed as a PDF of one A4 page per student.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { collections, createDocument, readDocument } from '../test_support/backend_documents';
import { openPhone } from './support/phone';
import { serverForTests } from './support/server_for_tests';

const app = serverForTests({ seed: 'none' });
const CLASS = 'JHS_2';
const lists = { score: [], notification: [], time_in_list: [], time_out_list: [], ottherPayments: [] };
const PUPILS = [
  { id: 'LW000000000000000res01', name: 'Abena Mensah' },
  { id: 'LW000000000000000res02', name: 'Bright Owusu' },
  { id: 'LW000000000000000res03', name: 'Comfort Asare' },
];

const SHOTS = process.env.KESTREL_SHOTS_DIR;
const shot = async (page: Page, name: string) => {
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/${name}.png`, fullPage: false });
};

const toast = (page: Page, text: string | RegExp) => page.locator('#notistack-snackbar').filter({ hasText: text }).first();

async function openResults(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Open navigation menu' }).click();
  await page.getByRole('navigation', { name: 'Pages' }).getByRole('button', { name: 'Results', exact: true }).click();
  await page.getByRole('banner').getByRole('combobox', { name: 'Pick Class' }).click();
  await page.getByRole('listbox').getByRole('option', { name: CLASS, exact: true }).click();
  await page.getByRole('listbox').waitFor({ state: 'hidden' });
  await page.getByRole('heading', { name: `Results · ${CLASS}`, level: 1 }).waitFor();
  await page.getByRole('list', { name: `English Language scores of ${CLASS}` }).waitFor();
}

const field = (page: Page, column: 'Class score' | 'Exam', name: string) => page.getByRole('textbox', { name: `${column} of ${name}` });

describe('entering a subject', () => {
  it('moves down the column, refuses a decimal, keeps the typing over a reload and saves it with the positions', async () => {
    for (const pupil of PUPILS) await createDocument(app.url, collections.students, pupil.id, { uid: pupil.id, student_name: pupil.name, class: CLASS, fees_paid: 20, ...lists });
    const { page } = await openPhone(app.url);
    await openResults(page);

    await field(page, 'Class score', PUPILS[0]!.name).fill('80');
    await page.keyboard.press('Enter');
    expect(await page.evaluate(() => document.activeElement?.getAttribute('aria-label'))).toBe(`Class score of ${PUPILS[1]!.name}`);
    await page.keyboard.type('12.5');
    await page.getByText('Whole marks only, no decimals.').waitFor();
    await field(page, 'Class score', PUPILS[1]!.name).fill('60');
    await page.keyboard.press('Enter');
    await page.keyboard.type('60');
    await field(page, 'Exam', PUPILS[0]!.name).fill('70');
    await shot(page, 'results-column');

    // Midway: the page goes, the typing stays on the phone.
    await page.reload();
    await openResults(page);
    expect(await field(page, 'Class score', PUPILS[0]!.name).inputValue()).toBe('80');
    expect(await field(page, 'Class score', PUPILS[2]!.name).inputValue()).toBe('60');
    await field(page, 'Exam', PUPILS[1]!.name).fill('90');
    await field(page, 'Exam', PUPILS[2]!.name).fill('90');

    await page.getByRole('button', { name: 'Save results (3)' }).click();
    await toast(page, '3 students saved.').waitFor();
    // 30/70: Abena 24 + 49 = 73.0, Bright 18 + 63 = 81.0, Comfort 18 + 63 = 81.0.
    await expect
      .poll(async () => Promise.all(PUPILS.map(async (pupil) => {
        const stored = (await readDocument(app.url, collections.students, pupil.id))!;
        return [stored.ENGLISH_score, stored.ENGLISH_exams, stored.ENGLISH_pos, stored.over];
      })))
      .toEqual([[80, 70, 3, 3], [60, 90, 1, 1], [60, 90, 1, 1]]);
    await page.getByRole('button', { name: 'Save results' }).and(page.locator(':disabled')).waitFor();

    await page.reload();
    await openResults(page);
    expect(await field(page, 'Exam', PUPILS[0]!.name).inputValue()).toBe('70');
    expect(await page.getByText('Not saved yet').count()).toBe(0);
  });
});

// The search box in the app bar: anyone found by name, ID or phone as the clerk types, each opening
// the record; and a student marked "Left" from the student page, found marked so.
import { mkdirSync } from 'node:fs';
import { beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { serverForTests } from './support/server_for_tests';
import { openPhone } from './support/phone';
import { goTo } from './support/navigation';
import { collections, createDocument, readDocument } from '../test_support/backend_documents';

/**
 * Drives one phone through one long scenario against a server with no seed, where beforeAll
 * creates two students and a teacher. The search box is tried with a name, phone numbers, an ID
 * prefix and a name typed without its accent; the last of these opens a record, and the rest
 * follows that student through leaving, a second search and the arrears. The steps depend on their
 * order, because they share the page and the stored student. Screenshots are taken along the way
 * when SCREENSHOTS_DIR is set.
 */
const app = serverForTests({ seed: 'none' });
const shots = process.env.SCREENSHOTS_DIR;

/**
 * Whatever the size was before, the page is left at 412 by 915, so a step after a picture does not
 * run at the 360 width.
 */
async function shoot(page: Page, name: string) {
  if (!shots) return;
  mkdirSync(shots, { recursive: true });
  for (const viewport of [{ width: 412, height: 915 }, { width: 360, height: 640 }]) {
    await page.setViewportSize(viewport);
    await page.screenshot({ path: `${shots}/${name}-${viewport.width}.png` });
  }
  await page.setViewportSize({ width: 412, height: 915 });
}

/**
 * Both students get the same mother's number, so a search meant to find one of them has to use
 * another field.
 */
const student = (name: string, className: string, father: string) => ({
  student_name: name, uid: '', class: className, gender: 'Female', fees_paid: 250, father_number: father, mother_number: '0551112222',
  score: [], notification: [], time_in_list: [], time_out_list: [], reference: [], birthday: '2017-03-05 00:00:00.000',
});

beforeAll(async () => {
  // The uid stands after the spread so that it replaces the empty one from student(); it equals
  // the document ID.
  await createDocument(app.url, collections.students, 'LW0000000000000000aa01', { ...student('Ama Serwaa Mensah', 'Basic_4', '024 412 3456'), uid: 'LW0000000000000000aa01' });
  // The guardian's number appears in no other field here, so a hit on it can come from
  // guardian_number alone. The accent in the name serves the later search for ADELE.
  await createDocument(app.url, collections.students, 'LW0000000000000000aa02', { ...student('Adèle Owusu', 'JHS_1', '0273334444'), uid: 'LW0000000000000000aa02', mother_name: 'Efua Owusu', guardian_name: 'Abena Owusu', guardian_number: '0267778888' });
  await createDocument(app.url, collections.teachers, 'LWT0000000000000000bb01', { teacher_name: 'Yaw Mensah', teacher_id: 'LWT0000000000000000bb01', classs: 'JHS_2', teacher_number: '0209998888' });
});

const found = (page: Page) => page.getByRole('region', { name: 'Found' }).getByRole('button');

describe('finding anyone', () => {
  it('finds by name in any order, by phone in another form and by ID, and opens the record', async () => {
    const { page } = await openPhone(app.url);
    const box = page.getByRole('searchbox', { name: 'Find a student or teacher' });
    await box.fill('mensah');
    // Comparing the whole array checks count and order as well: the student comes before the
    // teacher, and Adèle is absent. Polling allows for results that follow the typing.
    await expect.poll(() => found(page).allInnerTexts()).toEqual([
      expect.stringContaining('Ama Serwaa Mensah'),
      expect.stringContaining('Yaw Mensah'),
    ]);
    await shoot(page, 'find-results');
    // Stored as 024 412 3456: the country code 233 takes the place of the leading 0, and the
    // remaining digits 244123456 agree.
    await box.fill('+233 24 412 3456');
    await expect.poll(() => found(page).allInnerTexts()).toEqual([expect.stringContaining('Ama Serwaa Mensah')]);
    // A guardian's number finds the student as a parent's does.
    await box.fill('026 777 8888');
    await expect.poll(() => found(page).allInnerTexts()).toEqual([expect.stringContaining('Adèle Owusu')]);
    // The student IDs start with LW0, so this prefix fits the teacher's alone.
    await box.fill('LWT000');
    await expect.poll(() => found(page).allInnerTexts()).toEqual([expect.stringContaining('Teacher · JHS_2')]);
    await box.fill('ADELE');
    await found(page).first().click();
    await page.getByRole('heading', { name: 'Adèle Owusu' }).waitFor();
    // Opening a record empties the box; the heading awaited above shows that the record is open.
    expect(await box.inputValue()).toBe('');
    const parents = page.getByRole('region', { name: 'Parents' });
    // The fixture names the mother but not the father, hence a label with her name and one without
    // his.
    expect(await parents.getByRole('link', { name: 'Call the father' }).getAttribute('href')).toBe('tel:0273334444');
    expect(await parents.getByRole('link', { name: 'SMS Efua Owusu (mother)' }).getAttribute('href')).toBe('sms:0551112222');
    expect(await parents.textContent()).toContain('LW0000000000000000aa02');
    if (shots) {
      for (const width of [412, 360]) {
        await page.setViewportSize({ width, height: width === 412 ? 915 : 640 });
        await parents.screenshot({ path: `${shots}/parents-card-${width}.png` });
      }
      await page.setViewportSize({ width: 412, height: 915 });
    }

    // Without exact, Playwright would also accept names that merely contain the word, in any case.
    await page.getByRole('button', { name: 'Left', exact: true }).click();
    const dialog = page.getByRole('dialog', { name: 'Adèle Owusu left the school' });
    await dialog.getByRole('radio', { name: 'Transferred to another school' }).check();
    await shoot(page, 'left-dialog');
    await dialog.getByRole('button', { name: 'Mark as left' }).click();
    await page.getByRole('button', { name: 'Came back' }).waitFor();
    await shoot(page, 'left-banner');
    // The stored reason is a short code, not the radio's label, and the debt of 250 survives the
    // leaving.
    expect(await readDocument(app.url, collections.students, 'LW0000000000000000aa02')).toMatchObject({ left_reason: 'transferred', fees_paid: 250 });

    await page.goBack();
    await box.fill('owusu');
    await expect.poll(() => found(page).allInnerTexts()).toEqual([expect.stringContaining('Left')]);
    await page.getByRole('button', { name: 'Clear the search' }).click();

    // Still owing, in the arrears as a student who left.
    await goTo(page, 'Arrears');
    // Located by student ID, so the check does not depend on how the row words the name.
    const row = page.locator('[data-testid="arrears-row"][data-student="LW0000000000000000aa02"]');
    await expect.poll(() => row.textContent()).toContain('Left, owes GHS 250.00');
    await shoot(page, 'arrears-left');
  });
});

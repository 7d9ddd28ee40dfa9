// The class register and the feeding fees in the browser: a register saved once and then only its
// difference, an absent mark that asks before it takes an arrival back, and a feeding-fee payment
// and a day from the advance in exact cedis, and a payment finished once after a lost answer.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { collections, createDocument, readCollection, readDocument } from '../test_support/backend_documents';
import { openPhone } from './support/phone';
import { serverForTests } from './support/server_for_tests';

/**
 * Each test adds students of its own, in a class that no other test here uses, so what one test
 * saves cannot change the figures of another.
 */
const app = serverForTests({ seed: 'demo' });
const CLASS = 'Nursery_2';
const lists = { score: [], notification: [], time_in_list: [], time_out_list: [], ottherPayments: [] };
const NEW = [
  { id: 'LW00000000000000000reg1', name: 'Aaron Register' },
  { id: 'LW00000000000000000reg2', name: 'Abigail Register' },
  { id: 'LW00000000000000000reg3', name: 'Adam Register' },
];

async function choose(page: Page, entry: string): Promise<void> {
  await page.getByRole('button', { name: 'Open navigation menu' }).click();
  // The name is matched whole. Without `exact`, Playwright takes any button whose name contains
  // the text, in either case, and a longer entry would do as well.
  await page.getByRole('navigation', { name: 'Pages' }).getByRole('button', { name: entry, exact: true }).click();
}

/**
 * Returns only once the list has closed, so the caller's next click cannot meet a list still lying
 * over the page.
 */
async function pickClass(page: Page, className: string): Promise<void> {
  await page.getByRole('banner').getByRole('combobox', { name: 'Pick Class' }).click();
  await page.getByRole('listbox').getByRole('option', { name: className, exact: true }).click();
  await page.getByRole('listbox').waitFor({ state: 'hidden' });
}

/**
 * Several toasts may be stacked at once, so the text picks the one meant, and `first()` keeps two
 * alike from failing as an ambiguous match. A string matches any part of the toast; a regular
 * expression can be tied to the whole of it.
 */
const toast = (page: Page, text: string | RegExp) => page.locator('#notistack-snackbar').filter({ hasText: text }).first();
/**
 * Filters by student and not by date, so a second arrival written for the same student shows as a
 * length of 2.
 */
const attendanceOf = async (id: string) => (await readCollection(app.url, collections.studentAttendance)).filter((document) => document.uid === id);

describe('the class register', () => {
  it('saves the newly present once, then only the difference, and asks before removing an arrival', async () => {
    // The students are written before the phone opens, so they are there whenever the page first
    // reads the class.
    for (const student of NEW) await createDocument(app.url, collections.students, student.id, { uid: student.id, student_name: student.name, class: CLASS, ...lists });
    const { page } = await openPhone(app.url);
    await pickClass(page, CLASS);
    await choose(page, 'Students');
    await page.getByRole('button', { name: 'Register', exact: true }).click();
    await page.getByRole('heading', { name: `Register ${CLASS}` }).waitFor();
    // Tied to the start of the label only: the switch may say more after the student's name.
    const switchOf = (name: string) => page.getByRole('switch', { name: new RegExp(`^${name}`) });

    // `check()` leaves a switch that is already on as it is, and fails if the click does not turn
    // it on.
    await switchOf(NEW[0]!.name).check();
    await switchOf(NEW[1]!.name).check();
    await page.getByRole('button', { name: 'Save register' }).click();
    await toast(page, '2 arrivals saved.').waitFor();
    // Polled, because the page may still be drawing the saved register when the toast appears. A
    // saved student must stay switched on.
    await expect.poll(() => switchOf(NEW[0]!.name).isChecked()).toBe(true);

    // The first two switches are still on, so a save of the whole register would report three
    // arrivals. "1 arrival saved." means that only the third student counted as new.
    await switchOf(NEW[2]!.name).check();
    await page.getByRole('button', { name: 'Save register' }).click();
    await toast(page, '1 arrival saved.').waitFor();
    // One document each shows that the second save did not write the first two students again.
    for (const student of NEW) expect(await attendanceOf(student.id)).toHaveLength(1);

    await switchOf(NEW[1]!.name).uncheck();
    // A double tap: the second tap lands on the question the first one raised, and answers nothing.
    await page.getByRole('button', { name: 'Save register' }).dblclick();
    // The title is accepted with a curly or a straight apostrophe; `or` matches whichever is on
    // the page.
    const dialog = page.getByRole('dialog', { name: 'Remove today\u2019s arrival?' }).or(page.getByRole('dialog', { name: "Remove today's arrival?" }));
    await dialog.getByText(NEW[1]!.name).waitFor();
    // That a dialog stays open cannot be waited for, and `isVisible` answers at once. The pause
    // gives a dialog closed by the second tap the time to go, so the check cannot pass while it is
    // still closing.
    await page.waitForTimeout(600);
    expect(await dialog.isVisible()).toBe(true);
    await dialog.getByRole('button', { name: 'Remove' }).click();
    // Matched from start to end, so a toast counting 11 or 21 arrivals cannot pass for this one.
    await toast(page, /^1 arrival removed\.$/).waitFor();
    expect(await attendanceOf(NEW[1]!.id)).toEqual([]);
    // A student left switched on keeps the arrival: the removal takes the named student only.
    expect(await attendanceOf(NEW[0]!.id)).toHaveLength(1);
  });
});

describe('the feeding fees', () => {
  it('takes cash for days ahead in exact cedis, counted alike by the tile and by "Today\'s payments"', async () => {
    const student = { id: 'LW0000000000000000feed1', name: 'Aba Feeding' };
    // Advance and rate are both 0.1, which binary fractions cannot hold exactly: in JavaScript 3 *
    // 0.1 gives 0.30000000000000004, and so does 0.4 - 0.1. Sums kept in plain fractions would
    // miss the strict comparisons below.
    await createDocument(app.url, collections.students, student.id, { uid: student.id, student_name: student.name, class: 'JHS_3', advance_feeding_fee: 0.1, ...lists });
    const { page } = await openPhone(app.url);
    await pickClass(page, 'JHS_3');
    await choose(page, 'Feeding fees');
    await page.getByRole('button', { name: 'Edit daily rate' }).click();
    await page.getByLabel('Daily rate (GHS)').fill('0.1');
    await page.getByRole('button', { name: 'Save', exact: true }).click();
    await toast(page, 'Daily rate set to GHS 0.10').waitFor();

    const row = page.getByRole('listitem', { name: student.name });
    await row.getByText('not paid · advance GHS 0.10').waitFor();
    await row.getByRole('button', { name: 'Pay' }).click();
    await page.getByLabel('School days').click();
    // `exact` matters here, as "3 days" is also part of "13 days".
    await page.getByRole('option', { name: '3 days', exact: true }).click();
    await page.getByRole('button', { name: 'Take GHS 0.30' }).click();
    await toast(page, 'GHS 0.30 recorded').waitFor();
    // The advance was 0.10, the payment adds 0.30 and today's meal takes 0.10, which leaves 0.30.
    await row.getByText('paid today · advance GHS 0.30').waitFor();
    // Today is paid, so the advance must not be charged for the same day again.
    expect(await row.getByRole('button', { name: 'From advance' }).isDisabled()).toBe(true);
    const record = await readDocument(app.url, collections.students, student.id);
    // `toBe` allows no rounding, so the stored number must be 0.3 itself and not a neighbour that
    // prints alike.
    expect(record?.advance_feeding_fee).toBe(0.3);
    // Narrowed to this student, so other takings in the collection do not matter.
    const takings = (await readCollection(app.url, collections.feedingFees)).filter((document) => document.uid === student.id);
    expect(takings.map((document) => document.amount)).toEqual([0.3]);

    // The cash is in the day's takings: the tile's total is the total of "Today's payments".
    await choose(page, 'Home');
    const board = page.locator('[data-state="final"]');
    // The figure is read once and not polled, so the board has to be final first.
    await board.waitFor();
    const total = (await board.getByRole('group', { name: 'Feeding fee' }).locator('[data-figure]').textContent()) ?? '';
    // Also guards the last check: an empty total would build a pattern that matches any text.
    expect(total).toMatch(/^GHS \d[\d,]*\.\d\d$/);
    // Without `exact` the name would also fit a button called "Feeding fees".
    await page.getByRole('button', { name: 'Feeding fee', exact: true }).click();
    await page.getByRole('table', { name: 'Feeding fees today' }).getByText(student.name).waitFor();
    // The dot is escaped to stand for itself, and the pattern is tied to the end only, so words
    // may come before the amount.
    await expect.poll(() => page.getByTestId('day-total').textContent()).toMatch(new RegExp(`${total.replace('.', '\\.')}$`));
  });
  it('after a lost answer and a failed read, "Pay" finishes the payment: credited and in the takings once', async () => {
    const student = { id: 'LW0000000000000000feed2', name: 'Abu Feeding' };
    await createDocument(app.url, collections.students, student.id, { uid: student.id, student_name: student.name, class: 'JHS_2', advance_feeding_fee: 0, ...lists });
    const phone = await openPhone(app.url);
    const { page } = phone;
    await pickClass(page, 'JHS_2');
    await choose(page, 'Feeding fees');
    const row = page.getByRole('listitem', { name: student.name });
    await row.getByText('not paid · advance GHS 0.00').waitFor();
    await page.getByRole('button', { name: 'Edit daily rate' }).click();
    await page.getByLabel('Daily rate (GHS)').fill('2');
    await page.getByRole('button', { name: 'Save', exact: true }).click();
    // The amounts below rest on this rate: three days cost 6.00, and today's 2.00 comes off,
    // leaving an advance of 4.00.
    await toast(page, 'Daily rate set to GHS 2.00').waitFor();

    // The backend takes the update, its answer is lost, and the reads after it find no network.
    const record = `**/collections/${collections.students}/documents/${student.id}`;
    let cut = false;
    // Set up after the rate is saved and the row is drawn, and for this student's document alone.
    // Requests pass until the first PATCH; from then on each one to this address fails, a repeated
    // PATCH included.
    await page.route(record, async (route) => {
      if (route.request().method() === 'PATCH' && !cut) {
        cut = true;
        // `route.fetch()` sends the request and waits for the backend's answer, so the update is
        // stored before the page is told that the connection broke.
        await route.fetch();
        return route.abort('connectionreset');
      }
      return cut ? route.abort('internetdisconnected') : route.continue();
    });
    await row.getByRole('button', { name: 'Pay' }).click();
    await page.getByLabel('School days').click();
    await page.getByRole('option', { name: '3 days', exact: true }).click();
    await page.getByRole('button', { name: 'Take GHS 6.00' }).click();
    // The page cannot know whether the update arrived, so it must claim neither success nor
    // failure.
    await toast(page, /may not be recorded yet/).waitFor();
    // Closed and opened again: the payment is still the one to finish.
    await page.getByRole('button', { name: 'Cancel' }).click();
    await row.getByRole('button', { name: 'Pay' }).click();
    const dialog = page.getByRole('dialog', { name: `Feeding fee for ${student.name}` });
    await dialog.getByText(/The payment of GHS 6\.00 for 3 days, taken at .*, is not confirmed/).waitFor();
    // Brings the network back for this document before the payment is finished; otherwise the
    // retry would be cut as well.
    await page.unroute(record);
    await dialog.getByRole('button', { name: 'Finish that payment' }).click();
    await toast(page, `GHS 6.00 recorded for ${student.name}. Advance GHS 4.00`).waitFor();
    // The first PATCH had already reached the backend, so crediting the payment again would leave
    // more than 4.
    expect((await readDocument(app.url, collections.students, student.id))?.advance_feeding_fee).toBe(4);
    const takings = (await readCollection(app.url, collections.feedingFees)).filter((document) => document.uid === student.id);
    // A single entry of 6: finishing neither leaves the payment out of the takings nor enters it
    // twice.
    expect(takings.map((document) => document.amount)).toEqual([6]);
    // The browser logs the requests cut above by itself; any other error fails the test.
    expect(phone.takeErrors().filter((line) => !/Failed to load resource|net::ERR/.test(line))).toEqual([]);
    await phone.close();
  });
});

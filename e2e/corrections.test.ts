// Putting mistakes right, against the real server: the confirmation before cash is taken and who
// took it, a void with its reason (the struck entry, the VOID receipt, the red line in "Today's
// payments", the parents' correction SMS), an edit and its conflict message, and a class of forty
// promoted.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { writeDocuments } from '../test_support/write_documents';
import { collections, readCollection, updateDocument } from '../test_support/backend_documents';
import { localTimestamp } from './support/local_time';
import { serverForTests } from './support/server_for_tests';
import { openPhone } from './support/phone';
import { drawJpeg, pickFromGallery } from './enrol_support/enrol_form';
import { E2E_STAFF } from '../test_support/staff';
import { openClass, openStudent, outboxTo, studentDocument, type FixtureStudent } from './students_support/payment_school';

/**
 * Runs the office's corrections in the browser and checks them twice, on the page and in the
 * documents the server then holds. The tests share one server filled by writeCorrectionsSchool,
 * and keep apart by working on different records: Kojo for the payment, Yaw for the half-finished
 * void, Efua for the edit, the teacher, and the forty of KG_2. Kojo's two tests are the exception:
 * the void needs the payment that the test before it took, so their order matters. Phones are
 * opened anew for each test, so what a page shows at its start comes from the stored documents.
 */
const kojo: FixtureStudent = { id: 'LW1000000000000000001', name: 'Kojo Lartey', className: 'Basic_3', balance: 655, father: '0241000001', mother: '0551000002' };
const efua: FixtureStudent = { id: 'LW1000000000000000002', name: 'Efua Mensah', className: 'Basic_3', balance: 300, father: '0241000003', mother: '0551000004' };
const yaw: FixtureStudent = { id: 'LW1000000000000000003', name: 'Yaw Darko', className: 'Basic_3', balance: 400, father: '0241000005', mother: '0551000006' };
const teacher = { id: 'LWT100000000000000001', name: 'Kwesi Appiah' };
/**
 * The ids count from 00 to 39 and the names from 01 to 40: index 0 gives an id ending in 00 and
 * the name Pupil 01. The padding keeps the ids equally long.
 */
const promoted = Array.from({ length: 40 }, (_, index) => ({ id: `LW20000000000000000${String(index).padStart(2, '0')}`, name: `Pupil ${String(index + 1).padStart(2, '0')}` }));

/**
 * The balance goes into fees_paid, which holds what is still owed and not what has been paid:
 * Kojo's 655 there is shown as a balance of GHS 655.00. The history lists are written empty, so
 * the first payment or void in a test is also the first entry.
 */
function writeCorrectionsSchool(dataDir: string): void {
  const lists = { score: [], notification: [], time_in_list: [], time_out_list: [], reference: [] };
  writeDocuments(dataDir, {
    [collections.students]: [
      ...[kojo, efua, yaw].map((s) => ({
        id: s.id,
        data: { student_name: s.name, uid: s.id, class: s.className, fees_paid: s.balance, father_number: s.father, mother_number: s.mother, mother_name: 'Akosua', gender: 'Male', ...lists },
      })),
      ...promoted.map((s) => ({ id: s.id, data: { student_name: s.name, uid: s.id, class: 'KG_2', fees_paid: 10, gender: 'Female', ...lists } })),
    ],
    [collections.teachers]: [
      { id: teacher.id, data: { teacher_name: teacher.name, teacher_id: teacher.id, classs: 'JHS_1', teacher_number: '0244111222', salary: 1500 } },
    ],
  });
}
/**
 * KG_2 must hold exactly the forty pupils written above, since the promotion test expects 40 of 40
 * ticked. That is why no demo data is asked for.
 */
const app = serverForTests({ seed: 'none', fill: writeCorrectionsSchool });

/**
 * The form used on screen, with commas and two decimals: 1000 becomes GHS 1,000.00. The SMS writes
 * the same amount as GHS 1000.0, so its text is spelled out in the void test and does not use this
 * helper.
 */
const money = (amount: number) => `GHS ${new Intl.NumberFormat('en-US', { minimumFractionDigits: 2, maximumFractionDigits: 2 }).format(amount)}`;
/**
 * Day first with two digits, the form in the void's mark on the page. The SMS has the month first,
 * which longToday gives. Both read the clock of the test process, so they match only while the
 * phone is on the same day.
 */
const today = () => new Date().toLocaleDateString('en-GB', { day: '2-digit', month: 'long', year: 'numeric' });
const longToday = () => new Date().toLocaleDateString('en-US', { year: 'numeric', month: 'long', day: 'numeric' });

/** A picture of the screen once its dialogs have finished fading in, to look at. */
async function picture(page: Page, path: string, fullPage = false): Promise<void> {
  // An animation that is cancelled while this waits, for instance because its element was removed,
  // rejects its finished promise. The catch turns that into null, so that one cancelled fade does
  // not fail the whole picture.
  await page.evaluate(() =>
    // The photo's rings turn for ever; every other animation ends.
    Promise.all(document.getAnimations().filter((animation) => animation.effect?.getComputedTiming().endTime !== Infinity).map((animation) => animation.finished.catch(() => null))),
  );
  await page.screenshot({ path, fullPage });
}

describe('taking and voiding a payment', () => {
  it('asks before taking the cash, warns of an amount above the balance, and names who took it', async () => {
    const phone = await openPhone(app.url);
    try {
      const { page } = phone;
      await openStudent(page, kojo);
      await page.getByTestId('last-payment').filter({ hasText: 'No payment yet' }).waitFor();
      await page.getByRole('button', { name: 'Pay Now' }).click();
      const dialog = page.getByRole('dialog', { name: 'Pay school fees' });
      await dialog.getByText(`Basic_3 · Balance ${money(655)}`).waitFor();
      // Thousands commas are taken, in Pay as in every amount field.
      await dialog.getByRole('textbox', { name: 'pay fees' }).fill('1,000');
      await dialog.getByText(money(1000), { exact: true }).waitFor();
      // A double tap on "Pay School fees" only asks: its second tap takes nothing.
      await dialog.getByRole('button', { name: 'Pay School fees' }).dblclick();
      // The question appears as a group inside the same dialog, and taking the cash needs a press
      // on its own button. Had the second tap of the double tap gone through to that button, the
      // group would not still be standing here.
      const confirm = dialog.getByRole('group', { name: 'Confirm the payment' });
      await confirm.getByText('Take GHS 1,000.00 from Kojo Lartey (Basic_3)?').waitFor();
      await confirm.getByRole('button', { name: 'Take payment' }).waitFor();
      expect(await confirm.isVisible()).toBe(true);
      const after = confirm.getByTestId('balance-after');
      // 655 - 1000 = -345, which is worded as 345 in credit and not shown with a minus sign. The
      // colour checked next is the warning, read as computed, hence in rgb form.
      expect(await after.innerText()).toBe('Balance after: GHS 345.00 in credit');
      expect(await after.evaluate((element) => getComputedStyle(element).color)).toBe('rgb(168, 67, 0)');
      await picture(page, '/tmp/corrections-confirm.png');

      // Back keeps the amount; nothing was written.
      await confirm.getByRole('button', { name: 'Back' }).click();
      expect(await dialog.getByRole('textbox', { name: 'pay fees' }).inputValue()).toBe('1,000');
      // Asked of the server and not of the page, as the page alone could not show that nothing was
      // written.
      expect((await studentDocument(app.url, kojo.id)).fees_paid).toBe(655);
      await dialog.getByRole('button', { name: 'Pay School fees' }).click();
      await dialog.getByRole('button', { name: 'Take payment' }).click();
      await page.getByText('Payment recorded').waitFor();
      await expect.poll(() => page.getByTestId('balance').innerText()).toBe('GHS 345.00 in credit');
      await picture(page, '/tmp/corrections-credit.png');
      await page.setViewportSize({ width: 360, height: 640 });
      await picture(page, '/tmp/corrections-credit-360.png');
      // The narrow size was for the picture only; the steps below run at the larger size again.
      await page.setViewportSize({ width: 412, height: 915 });

      const entry = page.getByTestId('payment-entry').first();
      await entry.getByText(`Received by ${E2E_STAFF.name}`).waitFor();
      // The payments are kept in the student's document as a list of JSON strings, so an entry has
      // to be parsed before its fields can be compared. The list started empty, which makes the
      // first entry this payment.
      const [stored] = (await studentDocument(app.url, kojo.id)).reference as string[];
      expect(JSON.parse(stored!)).toMatchObject({ feesPaid: 1000, staffName: E2E_STAFF.name, staffId: expect.any(String) });
      const takings = (await readCollection(app.url, collections.schoolFees)).filter((document) => document.name === kojo.name);
      // The takings line lives in another collection and is tied to the student's entry by the
      // same reference. Matching against an array of one also fixes the count: a second line for
      // Kojo, such as one from a double tap, would fail here.
      expect(takings).toMatchObject([{ fees: 1000, staff_name: E2E_STAFF.name, reference: JSON.parse(stored!).reference }]);
      await entry.getByRole('button', { name: /Receipt/ }).click();
      const receipt = page.getByRole('dialog', { name: /^Receipt/ });
      await receipt.getByText(E2E_STAFF.name).first().waitFor();
      await receipt.getByRole('button', { name: 'Close' }).click();
    } finally {
      await phone.close();
    }
  });

  it('voids it with a reason: struck through, a VOID receipt, a red line today, and the parents told', async () => {
    const phone = await openPhone(app.url);
    try {
      const { page } = phone;
      // Kojo now has the payment of 1,000 from the test above and stands at 345 in credit. Run
      // alone, this test would find no entry to void.
      await openStudent(page, kojo);
      const entry = page.getByTestId('payment-entry').first();
      await entry.getByRole('button', { name: 'Void payment' }).click();
      const dialog = page.getByRole('dialog', { name: 'Void payment' });
      // Voiding gives the amount back to the balance: -345 + 1000 = 655, where he began.
      await dialog.getByText('Balance after: GHS 655.00').waitFor();
      // Pressed with no reason given. The dialog must stay open and ask for one, and the same
      // button is pressed again once the reason is filled in.
      await dialog.getByRole('button', { name: 'Void payment' }).click();
      await dialog.getByText('Say why the payment is voided.').waitFor();
      await dialog.getByRole('textbox', { name: 'Reason' }).fill('typed 1000 for 100');
      await dialog.getByRole('button', { name: 'Void payment' }).click();
      await page.getByText('Payment voided').waitFor();
      await expect.poll(() => page.getByTestId('balance').innerText()).toBe(money(655));
      // A voided payment no longer counts as the last one, so the line reads as it did before any
      // payment was taken.
      await page.getByTestId('last-payment').filter({ hasText: 'No payment yet' }).waitFor();

      const voided = page.locator('[data-testid="payment-entry"][data-voided="true"]');
      await voided.getByText(`Voided by ${E2E_STAFF.name} on ${today()}: typed 1000 for 100`).waitFor();
      // text-decoration is not inherited in the computed style, so this passes only when the
      // amount's own element carries the line.
      expect(await voided.getByText(money(1000), { exact: true }).evaluate((element) => getComputedStyle(element).textDecorationLine)).toBe('line-through');
      // A payment can be voided once: the struck entry offers no button for it.
      expect(await voided.getByRole('button', { name: 'Void payment' }).count()).toBe(0);
      // In the payment SMS's words and forms, which both parents were sent.
      const correction = `The payment of GHS 1000.0 credited to Kojo Lartey on ${longToday()} has been cancelled. You have an arrears of GHS 655.0 to pay.\nTHANK YOU!`;
      // The message is awaited by polling the outbox, because the page may report the void before
      // both messages have arrived there. The two parents must get the same words.
      await expect.poll(() => outboxTo(app.url, kojo.father)).toContainEqual(expect.objectContaining({ text: correction }));
      await expect.poll(() => outboxTo(app.url, kojo.mother)).toContainEqual(expect.objectContaining({ text: correction }));
      await voided.getByTestId('void-mark').getByText(`Sent successfully to ${kojo.father}`, { exact: false }).waitFor();
      await picture(page, '/tmp/corrections-voided.png', true);

      await voided.getByRole('button', { name: /Receipt/ }).click();
      const receipt = page.getByRole('dialog', { name: 'Receipt \u2014 VOID' });
      await receipt.getByTestId('void-stamp').waitFor();
      await picture(page, '/tmp/corrections-void-receipt.png');
      await receipt.getByRole('button', { name: 'Close' }).click();

      const stored = await studentDocument(app.url, kojo.id);
      // last_fees_paid goes back to 0, in step with the page saying that there is no payment yet.
      expect(stored).toMatchObject({ fees_paid: 655, last_fees_paid: 0 });
      // The void is a second entry beside the payment and does not replace it, so the history
      // keeps both what was taken and what was undone.
      expect(stored.reference).toHaveLength(2);

      // "Today's payments": the payment and its void, which takes the day back to nothing.
      await page.getByRole('button', { name: 'Back' }).click();
      await page.getByRole('button', { name: 'Open navigation menu' }).click();
      await page.getByRole('button', { name: 'Home' }).click();
      await page.getByRole('button', { name: 'Sch Fees Today', exact: true }).click();
      const table = page.getByRole('table', { name: 'School fees today' });
      // The void has a row of its own with the amount negated, and the payment's row stays. The
      // day's total therefore needs no special case: 1000 - 1000 = 0.
      const red = table.locator('tr[data-void="true"]');
      await red.getByText('VOID: typed 1000 for 100').waitFor();
      expect(await red.innerText()).toContain('-GHS 1,000.00');
      expect(await red.evaluate((row) => getComputedStyle(row).color)).toBe('rgb(183, 28, 28)');
      // Anchored at the end and with the currency in front, so that a total of GHS 1,000.00, which
      // also ends in 0.00, does not match.
      await expect.poll(() => page.getByTestId('day-total').innerText()).toMatch(/GHS 0\.00$/);
      await page.getByRole('combobox', { name: 'Taken by' }).click();
      // Only the start of the option's name is matched, which leaves room for more text after the
      // name of the member of staff.
      await page.getByRole('option', { name: new RegExp(`^${E2E_STAFF.name}`) }).click();
      // The void is counted as a line as well, so the sum is nothing but the count is 2. Both
      // lines stand under the same name because the same member of staff took and voided the
      // payment.
      await expect.poll(() => page.getByTestId('day-total').innerText()).toMatch(new RegExp(`^Taken by ${E2E_STAFF.name} \\(2 payments\\)`));
      await picture(page, '/tmp/corrections-today.png', true);
      await page.setViewportSize({ width: 360, height: 640 });
      await picture(page, '/tmp/corrections-today-360.png', true);
    } finally {
      await phone.close();
    }
  });
});

it('finishes a void that a phone made and went off before its takings line, and tells no parent of a payment never announced', async () => {
  const now = new Date();
  const stamp = localTimestamp(now);
  // Written by hand because JSON.stringify would turn 300.0 into 300, and the entry should have
  // the decimals of a stored one. The numbers fit together: 300 was left after 100 was paid, so
  // the void's feeToPay is 300 + 100 = 400, the balance Yaw was given at the start.
  const payment = '{"feeToPay":300.0,"feesPaid":100.0,"date":"' + stamp + '","reference":"CUTCUTCUTCUTCUTCUTCUT","type":"In person (cash)","for":"School Fees"}';
  const voided = '{"type":"Void","for":"School Fees","voids":"CUTCUTCUTCUTCUTCUTCUT","amount":100.0,"feeToPay":400.0,"reason":"wrong child","date":"' + stamp + '","reference":"void-CUTCUTCUTCUTCUTCUTCUT","staffId":"x","staffName":"Kofi Owusu"}';
  // Only the student's document is written. The takings collection gets no line for the void,
  // which is the state of a phone that stopped between the two writes.
  await updateDocument(app.url, collections.students, yaw.id, { reference: [payment, voided] });
  const phone = await openPhone(app.url);
  try {
    // Opening the student's page is the only thing done here: the missing line has to come from
    // that, with no button pressed.
    await openStudent(phone.page, yaw);
    await phone.page.locator('[data-testid="payment-entry"][data-voided="true"]').getByText('Voided by Kofi Owusu', { exact: false }).waitFor();
    // Stored once the page has read the SMS log and found the void unfinished.
    const lines = async () => (await readCollection(app.url, collections.schoolFees)).filter((document) => document.voids === 'CUTCUTCUTCUTCUTCUTCUT');
    // The line's id is the void's own reference, void- followed by the payment's reference, and
    // its fees are the amount negated. It bears the name of the person who made the void, Kofi
    // Owusu, and not that of whoever opened the page. An array of one also rules out a second line
    // for the same void.
    await expect.poll(lines).toMatchObject([{ $id: 'void-CUTCUTCUTCUTCUTCUTCUT', fees: -100, reason: 'wrong child', staff_name: 'Kofi Owusu' }]);
    // The payment went in without its SMS: no parent is told of a cancellation they never heard of.
    await phone.page.getByTestId('void-mark').getByText("Not sent: This parent was never sent the payment's SMS", { exact: false }).first().waitFor();
    // Read only after the mark says Not sent. An empty outbox before that could simply mean that
    // the decision had not been made yet.
    expect([...(await outboxTo(app.url, yaw.father)), ...(await outboxTo(app.url, yaw.mother))]).toEqual([]);
  } finally {
    await phone.close();
  }
  // Opened again, nothing more is sent.
  const again = await openPhone(app.url);
  try {
    await openStudent(again.page, yaw);
    // The mark is awaited again before the outbox is read, so that the page has had its chance to
    // send a second time.
    await again.page.getByTestId('void-mark').getByText("Not sent: This parent was never sent the payment's SMS", { exact: false }).first().waitFor();
    expect([...(await outboxTo(app.url, yaw.father)), ...(await outboxTo(app.url, yaw.mother))]).toEqual([]);
  } finally {
    await again.close();
  }
});

describe('editing a record', () => {
  it('keeps what was typed when another phone changed it meanwhile, and saves after a reload', async () => {
    const phone = await openPhone(app.url);
    try {
      const { page } = phone;
      await openStudent(page, efua);
      await page.getByRole('button', { name: 'Edit' }).click();
      const form = page.getByRole('form', { name: 'Edit student' });
      // Both a number and a class are changed in the form, so that the conflict can be checked on
      // a field the other phone touched and on one it did not.
      await form.getByRole('textbox', { name: "Mother's Number" }).fill('0559998888');
      await form.getByRole('combobox', { name: 'Class' }).click();
      await page.getByRole('option', { name: 'Basic_4', exact: true }).click();
      // Another phone moves her meanwhile.
      await updateDocument(app.url, collections.students, efua.id, { class: 'Basic_5' });
      await form.getByRole('button', { name: 'Save' }).click();
      await form.getByRole('alert').getByText('Changed on another phone: reload to see it').waitFor();
      expect(await form.getByRole('textbox', { name: "Mother's Number" }).inputValue()).toBe('0559998888');
      // The refusal covers the whole edit. The class is the other phone's Basic_5 and not the
      // Basic_4 chosen here, and the mother's number is still the old one, although nobody else
      // had changed it.
      expect(await studentDocument(app.url, efua.id)).toMatchObject({ class: 'Basic_5', mother_number: efua.mother });
      await picture(page, '/tmp/corrections-edit-conflict.png', true);
      // The backend's refusal of the conditional update is the one error line.
      expect(phone.takeErrors()).toEqual([expect.stringContaining('409 (Conflict)')]);

      // Reload replaces the form with the stored record, shown by the class turning to Basic_5.
      // The wait for it matters: a number typed before the new values arrive could be overwritten
      // by them.
      await form.getByRole('button', { name: 'Reload' }).click();
      await expect.poll(() => form.getByRole('combobox', { name: 'Class' }).innerText()).toBe('Basic_5');
      await form.getByRole('textbox', { name: "Mother's Number" }).fill('0559998888');
      await form.getByRole('button', { name: 'Save' }).click();
      await page.getByRole('heading', { level: 1, name: efua.name }).waitFor();
      await page.getByText('Class: Basic_5', { exact: false }).waitFor();
      // The second save keeps the other phone's class and adds the number, and the balance of 300
      // is untouched by the edit.
      expect(await studentDocument(app.url, efua.id)).toMatchObject({ class: 'Basic_5', mother_number: '0559998888', fees_paid: 300 });
    } finally {
      await phone.close();
    }
  });
});

describe('editing a teacher', () => {
  it('moves the teacher to another class with a new photo under a new public ID of the record’s own', async () => {
    const phone = await openPhone(app.url);
    try {
      const { page } = phone;
      await page.getByRole('button', { name: 'Open navigation menu' }).click();
      await page.getByRole('navigation', { name: 'Pages' }).getByRole('button', { name: 'Teachers' }).click();
      await page.getByRole('listitem').filter({ hasText: teacher.name }).getByRole('button').click();
      await page.getByRole('heading', { level: 1, name: teacher.name }).waitFor();
      await page.getByRole('button', { name: 'Edit' }).click();
      const form = page.getByRole('form', { name: 'Edit teacher' });
      await pickFromGallery(page, await drawJpeg(page, 600, 600), 'The new photo');
      await form.getByRole('combobox', { name: 'Class' }).click();
      await page.getByRole('option', { name: 'JHS_2', exact: true }).click();
      await form.getByRole('button', { name: 'Save' }).click();
      await page.getByRole('list', { name: 'Teacher details' }).getByText('JHS_2').waitFor();
      const stored = (await readCollection(app.url, collections.teachers)).find((document) => document.$id === teacher.id)!;
      // The number and the salary were not edited and must come through the save unchanged.
      expect(stored).toMatchObject({ classs: 'JHS_2', teacher_number: '0244111222', salary: 1500 });
      // The file name is the teacher's id, a hyphen, a run of digits and small letters, and .jpg.
      // The part after the hyphen sets it apart from a name made of the id alone.
      expect(stored.image).toMatch(new RegExp(`/${teacher.id}-[0-9a-z]+\\.jpg$`));
      // The page shows the new photo (at the size it needs).
      const file = String(stored.image).split('/').at(-1)!;
      // Only the last part of the address is compared, because the part that asks for a size
      // stands earlier in the path. The dot before jpg is escaped so that it matches a dot alone.
      await expect.poll(() => page.getByRole('img', { name: `Photo of ${teacher.name}` }).getAttribute('src')).toMatch(new RegExp(`/${file.replace('.', '\\.')}$`));
    } finally {
      await phone.close();
    }
  });
});

describe('promoting a class', () => {
  it('moves a class of forty, with progress and a summary', async () => {
    const phone = await openPhone(app.url);
    try {
      const { page } = phone;
      await openClass(page, 'KG_2');
      await page.getByRole('list', { name: 'Students of KG_2' }).getByRole('listitem').first().waitFor();
      // The ids are noted before the move. Afterwards a search for KG_2 would no longer find these
      // children.
      const kg2 = (await readCollection(app.url, collections.students)).filter((document) => document.class === 'KG_2').map((document) => document.$id);
      await page.getByRole('button', { name: 'Promote the class' }).click();
      const dialog = page.getByRole('dialog', { name: 'Promote KG_2' });
      await dialog.getByText('40 of 40 ticked').waitFor();
      // KG_2 children move up to Basic_1, by age, whatever order the pickers list the classes in.
      expect(await dialog.getByRole('combobox', { name: 'Move to class' }).innerText()).toBe('Basic_1');
      await picture(page, '/tmp/corrections-promote.png');
      // A double tap starts one run, and its second tap does not close the summary.
      await page.waitForTimeout(600);
      await dialog.getByRole('button', { name: 'Promote 40' }).dblclick();
      const summary = dialog.getByTestId('promotion-summary').getByText('40 students moved to Basic_1.');
      await summary.waitFor();
      // A double tap right after the summary appears must leave it open, for it may be the tail of
      // the tap that started the run. After the pause a single tap on the same button does close
      // it.
      await dialog.getByRole('button', { name: 'Done' }).dblclick();
      await page.waitForTimeout(600);
      expect(await summary.isVisible()).toBe(true);
      await dialog.getByRole('button', { name: 'Done' }).click();
      await page.getByText('No students in KG_2.').waitFor();
      const moved = (await readCollection(app.url, collections.students)).filter((document) => kg2.includes(document.$id as string));
      // Compared as whole lists, so a child missing from the collection fails this as surely as
      // one left behind in KG_2.
      expect(moved.map((document) => document.class)).toEqual(kg2.map(() => 'Basic_1'));
    } finally {
      await phone.close();
    }
  });
});

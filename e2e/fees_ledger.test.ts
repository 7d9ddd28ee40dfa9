// The fees over a term in the browser: the settings saved, the term billed with its progress, the
// arrears list's totals against the documents, and one reminder campaign read back from the outbox.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { serverForTests } from './support/server_for_tests';
import { staffHeaders } from '../test_support/staff';
import { openPhone } from './support/phone';
import { collections, createDocument, readCollection, updateDocument } from '../test_support/backend_documents';

/**
 * The tests share this server and depend on their order: the first creates the students and fees,
 * the second reads the balances it left, and the later ones bill further terms to the same
 * students. Run alone, a later test would find no students.
 */
const app = serverForTests({ seed: 'none', env: { REMINDER_SMS_PER_MINUTE: '6000' } });

const SHOTS = process.env.KESTREL_SHOTS_DIR;
/**
 * Does nothing unless the environment variable names a directory, so the calls can stay in the
 * tests without affecting an ordinary run.
 */
const shot = async (page: Page, name: string) => {
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/${name}.png`, fullPage: false });
};

const CLASSES = ['KG_1', 'Basic_3', 'JHS_3'];
/**
 * Builds the amount as the page is expected to print it, with grouped thousands and two decimals:
 * 1305 becomes "GHS 1,305.00".
 */
const money = (amount: number) => `GHS ${new Intl.NumberFormat('en-US', { minimumFractionDigits: 2, maximumFractionDigits: 2 }).format(amount)}`;
/**
 * Turns an amount into whole hundredths so that sums and comparisons are exact: 0.1 + 0.2 is
 * 0.30000000000000004 in floating point, but becomes 30 here.
 */
const pesewas = (cedis: number) => Math.round(cedis * 100);

/**
 * Creates 24 students, LW0000 to LW0023, eight in each class because the class follows `index %
 * 3`. Fathers get even numbers and mothers odd ones, so no two parents share a number. Every
 * fourth student, from LW0000 on, has no mother's number, which the reminder counts must allow
 * for.
 */
async function school(url: string): Promise<void> {
  for (let index = 0; index < 24; index += 1) {
    const id = `LW${String(index).padStart(4, '0')}`;
    await createDocument(url, collections.students, id, {
      uid: id,
      student_name: `Pupil ${String.fromCharCode(65 + index)}`,
      class: CLASSES[index % 3],
      // One in credit (in a class without a fee), one with 0.1 (0.1 + 0.2 after billing), the rest round amounts.
      fees_paid: index === 2 ? -500 : index === 1 ? 0.1 : index * 10,
      father_number: `0244${String(index * 2).padStart(6, '0')}`,
      mother_number: index % 4 === 0 ? '' : `0244${String(index * 2 + 1).padStart(6, '0')}`,
      reference: [],
    });
  }
}

/**
 * The page buttons are reached through the navigation menu, so it is opened first. The exact match
 * keeps an entry from matching a longer name that contains it.
 */
async function open(page: Page, entry: string) {
  await page.getByRole('button', { name: 'Open navigation menu' }).click();
  await page.getByRole('navigation', { name: 'Pages' }).getByRole('button', { name: entry, exact: true }).click();
}

describe('the fees of a term', () => {
  it('saves the settings, bills the term once with its progress, and shows the bill in the history', async () => {
    await school(app.url);
    const phone = await openPhone(app.url);
    const { page } = phone;
    await open(page, 'Settings');
    await page.getByLabel('Term name').fill('2026/27 Term 2');
    await page.getByLabel('Term starts').fill('2026-09-07');
    // Fees go to two of the three classes. JHS_3 stays without one, which produces the eight
    // skipped students in the summary below.
    await page.getByLabel('KG_1 term fee in GHS').fill('650.10');
    await page.getByLabel('Basic_3 term fee in GHS').fill('0.2');
    // No due day set: the preview shows what the empty placeholder does; a placeholder no student fills is refused.
    await page.getByLabel('Reminder text').fill('{student} owes {balance}, due {due}. Please pay. {unknown}');
    // The preview fills in a sample student who is not among those created here. {due} becomes an
    // empty string, while {unknown} stays as typed. Polling gives the preview time to follow the
    // typing.
    await expect.poll(() => page.getByTestId('reminder-preview').textContent()).toBe('Kojo Lartey owes GHS 1,305.00, due . Please pay. {unknown}');
    await page.getByTestId('reminder-empty-placeholder').waitFor();
    await page.getByRole('button', { name: 'Save settings' }).click();
    await page.getByText('No student fills {unknown}: use only {student} {balance} {term} {due}.').waitFor();
    await shot(page, 'settings-refused');
    await page.getByLabel('Reminder text').fill('{student} owes {balance} for {term}. THANK YOU!');
    expect(await page.getByTestId('reminder-empty-placeholder').count()).toBe(0);
    await expect.poll(() => page.getByTestId('reminder-preview').textContent()).toBe('Kojo Lartey owes GHS 1,305.00 for 2026/27 Term 2. THANK YOU!');
    // The sample text of the line above is exactly 60 characters long, so a change to the term
    // name or the wording changes this number too.
    expect(await page.getByTestId('reminder-cost').textContent()).toMatch(/^1 SMS \(GSM-7, 60 characters\) per number/);
    await page.getByRole('button', { name: 'Save settings' }).click();
    await page.getByText('Settings saved.').waitFor();
    await shot(page, 'settings');

    // Slow answers, so that the progress line is seen moving.
    await page.route('**/collections/*/documents/LW*', async (route) => {
      // Only writes are delayed; reads pass straight through. The pattern covers ids starting with
      // LW, so the settings documents are not slowed. `continue()` must run for every request
      // caught, or that request would hang.
      if (route.request().method() === 'PATCH') await new Promise((resolve) => setTimeout(resolve, 120));
      await route.continue();
    });
    await page.getByRole('button', { name: 'Bill the term' }).click();
    // The term is its name and its start: next year's "Term 2" is another term.
    await page.getByRole('heading', { name: 'Bill 2026/27 Term 2 (starting 07 September 2026)?' }).waitFor();
    // The page and the dialog both have a button of this name, so the search is limited to the
    // dialog.
    await page.getByRole('dialog').getByRole('button', { name: 'Bill the term' }).click();
    // The total is 24 and not 16: students whose class has no fee are counted in the progress as
    // well.
    await expect.poll(() => page.getByTestId('billing-progress').textContent()).toMatch(/^Billing \d+ of 24$/);
    await shot(page, 'billing');
    await page.getByText('Billing done').waitFor({ timeout: 30_000 });
    const summary = page.getByTestId('billing-summary');
    // Eight students in KG_1 and eight in Basic_3 make 16; the eight in JHS_3 are the skipped
    // ones.
    expect(await summary.textContent()).toContain('Billed: 16');
    expect(await summary.textContent()).toContain('Skipped (class without a fee): 8');
    await shot(page, 'billing-done');

    // Run again: nobody is billed twice.
    await page.getByRole('button', { name: 'Bill the term' }).click();
    await page.getByRole('dialog').getByRole('button', { name: 'Bill the term' }).click();
    await page.getByText('Billing done').waitFor({ timeout: 30_000 });
    // "Billing done" was already shown by the first run, so polling for the new count is what ties
    // this check to the second run.
    await expect.poll(() => summary.textContent()).toContain('Already billed: 16');

    const students = await readCollection(app.url, collections.students);
    for (const student of students) {
      // Recovers the number that `school` put into the id, "LW0007" giving 7, so that the opening
      // balance can be worked out again.
      const index = Number(String(student.$id).slice(2));
      // The entries are strings, so a bill is recognised by its text, quotation marks included.
      const bills = (student.reference as string[]).filter((entry) => entry.includes('"Term fees"'));
      const fee = student.class === 'KG_1' ? 650.1 : student.class === 'Basic_3' ? 0.2 : 0;
      expect(bills).toHaveLength(fee === 0 ? 0 : 1);
      // This must repeat the rule for `fees_paid` in `school`; change both together.
      const before = index === 2 ? -500 : index === 1 ? 0.1 : index * 10;
      // A positive balance is money owed, so billing adds to it. LW0003 starts at 30 and gets
      // 650.10: 3000 + 65010 = 68010 pesewas.
      expect(pesewas(student.fees_paid as number)).toBe(pesewas(before) + pesewas(fee));
    }
    // `toBe` is strict here on purpose: a plain 0.1 + 0.2 would fail, so the stored balance has to
    // be rounded to the pesewa.
    expect(students.find((student) => student.$id === 'LW0001')?.fees_paid).toBe(0.3);
    await phone.close();
  });

  it('lists the arrears with totals that agree with the documents, and sends one reminder campaign', async () => {
    // The expected figures are computed from the balances the first test left behind, not from
    // fixed numbers.
    const students = await readCollection(app.url, collections.students);
    const balances = students.map((student) => student.fees_paid as number);
    // Leaves out the one student in credit, LW0002 with -500, so 23 of the 24 owe something.
    const owed = balances.filter((balance) => pesewas(balance) > 0);
    const total = owed.reduce((sum, balance) => sum + pesewas(balance), 0) / 100;
    // Unlike the total above, this sum includes the credit. With the balances left by the first
    // test the debts come to 7,932.50, and the 500 in credit brings the dashboard's figure down to
    // 7,432.50.
    const dashboard = balances.reduce((sum, balance) => sum + pesewas(balance), 0) / 100;

    const phone = await openPhone(app.url);
    const { page } = phone;
    await open(page, 'Arrears');
    const totals = page.getByTestId('arrears-totals');
    await totals.waitFor();
    expect(await totals.textContent()).toContain(`${owed.length} students owe ${money(total)}`);
    expect(await totals.textContent()).toContain(`Dashboard's Arrears: ${money(dashboard)}`);
    expect(await totals.textContent()).toContain('credit of 1 student');
    const rows = page.getByTestId('arrears-row');
    const first = await rows.first().getAttribute('data-student');
    // Finds the student who should head the list: LW0021, with 210 + 650.10 = 860.10. `filter`
    // returns a new array, so sorting does not reorder `students`.
    const highest = students.filter((student) => pesewas(student.fees_paid as number) > 0).sort((a, b) => (b.fees_paid as number) - (a.fees_paid as number))[0];
    expect(first).toBe(highest?.$id);
    await shot(page, 'arrears');

    // Typed in lower case to show that the search ignores case; one student's name matches.
    await page.getByLabel('Search by name').fill('pupil b');
    await expect.poll(() => rows.count()).toBe(1);
    // The search has to be emptied first, or it would narrow the class filter that follows.
    await page.getByLabel('Search by name').fill('');
    await page.getByRole('combobox', { name: 'Class', exact: true }).click();
    await page.getByRole('option', { name: 'KG_1' }).click();
    const kg = students.filter((student) => student.class === 'KG_1' && pesewas(student.fees_paid as number) > 0);
    await expect.poll(() => totals.textContent()).toContain(`${kg.length} students owe`);

    // Nobody is ticked until the clerk ticks: nothing to send.
    await expect.poll(() => page.getByTestId('reminder-cost').textContent()).toBe("0 parents' numbers, 0 SMS");
    expect(await page.getByRole('button', { name: 'Send reminders' }).isDisabled()).toBe(true);
    // Tick the class, untick one; the others are reminded, once the question is answered.
    await page.getByRole('button', { name: 'Tick all', exact: true }).click();
    const skipped = kg[0]!;
    await page.getByLabel(`Remind the parents of ${skipped.student_name as string}`).uncheck();
    // Comparing by identity works because both arrays hold the same objects from `students`.
    const chosen = kg.filter((student) => student !== skipped);
    // One number per parent, with missing mothers dropped. The eight students of KG_1 have 14
    // numbers, as LW0000 and LW0012 have a father's only; leaving out LW0000 makes 13, leaving out
    // a student with both makes 12.
    const numbers = chosen.flatMap((student) => [student.father_number, student.mother_number].filter((number) => number !== ''));
    // The two counts are equal because the saved text fits into one SMS for these names and
    // balances.
    await expect.poll(() => page.getByTestId('reminder-cost').textContent()).toBe(`${numbers.length} parents' numbers, ${numbers.length} SMS`);
    // A double tap raises the question and does not answer it.
    await page.getByRole('button', { name: 'Send reminders' }).dblclick();
    const question = page.getByRole('dialog', { name: 'Send reminders?' });
    await question.getByText(`Remind the parents of ${chosen.length} students? ${numbers.length} parents' numbers get the reminder: ${numbers.length} SMS, each paid for.`).waitFor();
    // A fixed pause is needed because the check is that nothing happens: polling would succeed at
    // once, before a wrongly accepted second tap could show its effect.
    await page.waitForTimeout(600);
    expect(await question.isVisible()).toBe(true);
    // An empty outbox proves that no message left before the question was answered.
    expect((await (await fetch(`${app.url}/sms/outbox.json`, { headers: await staffHeaders(app.url) })).json()) as unknown[]).toEqual([]);
    await shot(page, 'reminders-question');
    await question.getByRole('button', { name: `Send ${numbers.length} SMS` }).click();
    await expect.poll(() => page.getByTestId('campaign-progress').textContent(), { timeout: 30_000 }).toMatch(/^Done/);
    await shot(page, 'reminders');

    // The outbox holds parents' numbers: it is shown to signed-in staff only.
    const outbox = (await (await fetch(`${app.url}/sms/outbox.json`, { headers: await staffHeaders(app.url) })).json()) as Array<{ recipient: string; text: string }>;
    // Both sides are sorted because the sending order does not matter. Comparing whole lists also
    // catches a number that was reminded twice or left out. The spread keeps `numbers` in its own
    // order.
    expect(outbox.map((message) => message.recipient).sort()).toEqual([...numbers].sort());
    const one = chosen[0]!;
    // Looked up by the father's number because every student has one. The wording is the reminder
    // text saved in the first test, filled with this student's name and balance.
    expect(outbox.find((message) => message.recipient === one.father_number)?.text).toBe(
      `${one.student_name as string} owes ${money(one.fees_paid as number)} for 2026/27 Term 2. THANK YOU!`,
    );

    // The student page shows the bill as a bill, and no payment.
    await page.locator(`[data-student="${one.$id}"]`).getByRole('button').click();
    const bill = page.getByTestId('bill-entry');
    await bill.waitFor();
    // The amount is the KG_1 fee, since `one` was chosen from that class.
    expect(await bill.textContent()).toContain('Term fees · 2026/27 Term 2 · GHS 650.10 · Balance after');
    expect(await page.getByTestId('payment-entry').count()).toBe(0);
    // Its parents' reminders are in its SMS log.
    await expect.poll(() => page.getByTestId('reminder-entry').count()).toBeGreaterThan(0);
    expect(await page.getByTestId('reminder-entry').first().textContent()).toMatch(/2026\/27 Term 2 · .*Father 0244\d+: sent/);
    await shot(page, 'student-bill');

    // A payment there shows in the list on coming back.
    await page.getByRole('button', { name: 'Pay Now' }).click();
    await page.getByRole('textbox', { name: 'pay fees' }).fill('100');
    await page.getByRole('button', { name: 'Pay School fees' }).click();
    await page.getByRole('button', { name: 'Take payment' }).click();
    await page.getByText('Payment recorded').waitFor();
    await page.goBack();
    const row = page.locator(`[data-student="${one.$id}"]`);
    // `one` still holds the balance read at the start, so the payment is subtracted here: 680.10
    // would become 580.10. Polling allows the list time to refresh after going back.
    await expect.poll(() => row.textContent()).toContain(money((one.fees_paid as number) - 100));
    await phone.close();
  });

  it('continues a billing run left half-way by a reload, billing nobody twice', async () => {
    const phone = await openPhone(app.url);
    const { page } = phone;
    await open(page, 'Settings');
    // The start date stays as it was; the new name alone makes this another term, so students
    // already billed for Term 2 are billed again.
    await page.getByLabel('Term name').fill('2026/27 Term 3');
    await page.getByRole('button', { name: 'Save settings' }).click();
    await page.getByText('Settings saved.').waitFor();
    await page.route('**/collections/*/documents/LW*', async (route) => {
      // Slower than in the first test, to leave time for the reload while the run is still going.
      if (route.request().method() === 'PATCH') await new Promise((resolve) => setTimeout(resolve, 600));
      await route.continue();
    });
    await page.getByRole('button', { name: 'Bill the term' }).click();
    await page.getByRole('dialog').getByRole('button', { name: 'Bill the term' }).click();
    // Accepts 8 to 19 of 24, so that the reload falls where some students are done and others are
    // left.
    await expect.poll(() => page.getByTestId('billing-progress').textContent(), { timeout: 20_000 }).toMatch(/^Billing ([89]|1\d) of 24$/);
    // The run keeps what it did on the phone each second; then the phone is closed half-way.
    await page.waitForTimeout(1100);
    // The route belongs to the page and survives the reload, so the continued run is slowed as
    // well.
    await page.reload();
    await open(page, 'Settings');
    const resume = page.getByRole('button', { name: /^Continue billing \(\d+ left\)$/ });
    await resume.waitFor();
    // If the label held no number this would be NaN, and the comparisons below would fail instead
    // of passing by accident.
    const left = Number(/\((\d+) left\)/.exec((await resume.textContent()) ?? '')?.[1]);
    expect(left).toBeGreaterThan(0);
    expect(left).toBeLessThan(24);
    await shot(page, 'continue-billing');
    await resume.click();
    await page.getByText('Billing done').waitFor({ timeout: 30_000 });

    const students = await readCollection(app.url, collections.students);
    for (const student of students) {
      // The key is the term name in lower case with its slash and spaces turned into hyphens:
      // "2026/27 Term 3" gives "2026-27-term-3".
      const bills = (student.reference as string[]).filter((entry) => entry.includes('"term:2026-27-term-3"'));
      // Exactly one bill rules out both mistakes at the reload: a student skipped and a student
      // billed twice. JHS_3 has no fee yet at this point.
      expect(bills).toHaveLength(student.class === 'JHS_3' ? 0 : 1);
    }
    await phone.close();
  });

  it('shows a change made on another phone meanwhile instead of saving over it, and keeps what was typed', async () => {
    const phone = await openPhone(app.url);
    const { page } = phone;
    await open(page, 'Settings');
    await page.getByLabel('Term name').fill('2026/27 Term Three');
    // Edits a second settings document in the same save, to show that a conflict on the term does
    // not hold back the fees. The next test also relies on this fee.
    await page.getByLabel('JHS_3 term fee in GHS').fill('700');
    // Another phone renames the term after this page read it.
    await updateDocument(app.url, collections.schoolSettings, 'term', { term_name: '2026/27 Term 3 (edited)' });
    await page.getByRole('button', { name: 'Save settings' }).click();
    const warning = page.getByRole('alert').filter({ hasText: 'Changed on another phone meanwhile' });
    await warning.waitFor();
    expect(await warning.textContent()).toContain('Term name "2026/27 Term 3 (edited)"');
    // The refused save must leave the typed name in the field, so that the clerk can still choose
    // between the two.
    expect(await page.getByLabel('Term name').inputValue()).toBe('2026/27 Term Three');
    await shot(page, 'settings-conflict');
    const stored = await readCollection(app.url, collections.schoolSettings);
    // The stored name is still the other phone's, so the stale save did not overwrite it.
    expect(stored.find((document) => document.$id === 'term')?.term_name).toBe('2026/27 Term 3 (edited)');
    // The fees were not changed on the other phone: they are saved.
    expect(stored.find((document) => document.$id === 'term_fees')?.fee_JHS_3).toBe(700);
    // Taking the other version replaces the typed name in the field.
    await warning.getByRole('button', { name: 'Use theirs' }).click();
    expect(await page.getByLabel('Term name').inputValue()).toBe('2026/27 Term 3 (edited)');
    // The browser logs the backend's 409 refusal of the stale write.
    expect(phone.takeErrors()).toEqual([expect.stringContaining('409 (Conflict)')]);
    await phone.close();
  });

  it('stops billing when the network goes, and continuing bills the rest once', async () => {
    const phone = await openPhone(app.url);
    const { page, context } = phone;
    await open(page, 'Settings');
    await page.getByLabel('Term name').fill('2026/27 Term 4');
    await page.getByRole('button', { name: 'Save settings' }).click();
    await page.getByText('Settings saved.').waitFor();
    await page.route('**/collections/*/documents/LW*', async (route) => {
      if (route.request().method() === 'PATCH') await new Promise((resolve) => setTimeout(resolve, 400));
      await route.continue();
    });
    await page.getByRole('button', { name: 'Bill the term' }).click();
    await page.getByRole('dialog').getByRole('button', { name: 'Bill the term' }).click();
    // Waits for a count of at least 1, so the network is cut during the run and not before it
    // begins.
    await expect.poll(() => page.getByTestId('billing-progress').textContent(), { timeout: 20_000 }).toMatch(/^Billing [1-9]\d* of 24$/);
    await context.setOffline(true);
    await page.getByText('The phone went offline, so billing stopped.').waitFor({ timeout: 20_000 });
    // The connection must be back before billing is continued, or the run could not reach the
    // server.
    await context.setOffline(false);
    // What the browser said of the requests cut off by the lost network.
    phone.takeErrors();
    await page.getByRole('button', { name: /^Continue billing/ }).click();
    await page.getByText('Billing done').waitFor({ timeout: 30_000 });
    const summary = (await page.getByTestId('billing-summary').textContent()) ?? '';
    // The writes cut off by the lost network must not remain as failures once the run has been
    // continued.
    expect(summary).toContain('Failed: 0');

    const students = await readCollection(app.url, collections.students);
    for (const student of students) {
      // Every class has a fee by now (JHS_3's was set on the other phone's test).
      const bills = (student.reference as string[]).filter((entry) => entry.includes('"term:2026-27-term-4"'));
      // A write in progress when the network went may or may not have reached the server; either
      // way the student must end with one bill for this term.
      expect(bills).toHaveLength(1);
    }
    await phone.close();
  });
});

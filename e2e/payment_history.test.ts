// The payments card of the student page against the real server: each payment newest first with a
// receipt that says what the stored entry says, entries that are no payment shown as unreadable,
// and what each parent was sent, with "Send again" once the gateway takes the number.
import { readFile } from 'node:fs/promises';
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { serverForTests } from './support/server_for_tests';
import { openPhone } from './support/phone';
import { openStudent, outboxTo, studentDocument, typeAmountAndPay } from './students_support/payment_school';
import { historySchool, LONG_HISTORY, READABLE_OLD_ENTRY, UNREADABLE_ENTRIES, writeHistorySchool } from './history_support/history_school';

/**
 * The sign goes before the currency, so the digits are formatted from the absolute value: 1234.5
 * gives "GHS 1,234.50" and -5 gives "-GHS 5.00".
 */
const money = (amount: number) => {
  const digits = new Intl.NumberFormat('en-US', { minimumFractionDigits: 2, maximumFractionDigits: 2 }).format(Math.abs(amount));
  return `${amount < 0 ? '-' : ''}GHS ${digits}`;
};
/** A balance as the screens say it: owed, or "in credit" below zero. */
const balance = (amount: number) => (amount < 0 ? `${money(-amount)} in credit` : money(amount));

/**
 * The fields these tests read from one JSON text in a student's `reference` array. `feeToPay` is
 * the balance left after the payment and `feesPaid` its amount, both plain numbers in cedis.
 */
interface StoredEntry {
  feeToPay: number;
  feesPaid: number;
  date: string;
  reference: string;
  type: string;
}

/**
 * Index 0 is the newest payment, while the stored array runs from oldest to newest, so comparisons
 * with it have to reverse one of the two.
 */
const entries = (page: Page) => page.getByRole('list', { name: 'Payments, newest first' }).getByRole('listitem');

/** The receipt's label and value pairs, as shown in its dialog. */
async function receiptLines(dialog: Locator): Promise<Record<string, string>> {
  // evaluateAll doesn't wait for anything: with the dialog not yet shown it returns no pairs and
  // the result is an empty object. Wait for the dialog before calling this.
  const pairs = await dialog.locator('dl > div').evaluateAll((rows) =>
    rows.map((row) => [row.querySelector('dt')?.textContent ?? '', row.querySelector('dd')?.textContent ?? '']),
  );
  return Object.fromEntries(pairs);
}

/**
 * The mother's number of the student `told` is refused from the server's start, which the last
 * test relies on. Each test opens a student of its own, so one test's payments don't show in
 * another's list.
 */
const app = serverForTests({ seed: 'none', fill: writeHistorySchool, env: { SMS_STAND_IN_REFUSED_NUMBERS: historySchool.told.mother } });

describe('the payments card', () => {
  it('lists two payments newest first, each with a receipt that matches its stored entry', async () => {
    const phone = await openPhone(app.url);
    try {
      const { page } = phone;
      await openStudent(page, historySchool.twice);
      await page.getByRole('heading', { name: 'Payments' }).waitFor();
      await page.getByText('No payments recorded yet.').waitFor();
      await typeAmountAndPay(page, '200');
      await page.getByText('Payment recorded').first().waitFor();
      // The first payment has to be listed before the second is typed, so that the order in which
      // the two are stored is certain.
      await expect.poll(() => entries(page).count()).toBe(1);
      await typeAmountAndPay(page, '150.50');
      // Counts the entries instead of waiting for "Payment recorded", since the message of the
      // first payment may still be in view.
      await expect.poll(() => entries(page).count()).toBe(2);

      const stored = ((await studentDocument(app.url, historySchool.twice.id)).reference as string[]).map(
        (text) => JSON.parse(text) as StoredEntry,
      );
      expect(stored.map((entry) => entry.feesPaid)).toEqual([200, 150.5]);
      // reverse works in place, so a copy is reversed and `stored` keeps its order from oldest to
      // newest.
      const newestFirst = [...stored].reverse();
      expect(await entries(page).evaluateAll((items) => items.map((item) => item.getAttribute('data-reference')))).toEqual(
        newestFirst.map((entry) => entry.reference),
      );

      // This is the array's own entries() method, which yields index and value, not the locator
      // helper of the same name. The index is the row's place in the list on the page.
      for (const [index, entry] of newestFirst.entries()) {
        const item = entries(page).nth(index);
        await expect(item.innerText()).resolves.toContain(`Balance after ${balance(entry.feeToPay)}`);
        await expect(item.innerText()).resolves.toContain('In person (cash)');
        await item.getByRole('button', { name: /Receipt/ }).click();
        const dialog = page.getByRole('dialog', { name: 'Receipt' });
        await dialog.waitFor();
        const lines = await receiptLines(dialog);
        // The expected texts are built from the stored entry, so the receipt is held against what
        // the server keeps and not against what the card shows.
        expect(lines).toMatchObject({
          Student: historySchool.twice.name,
          Class: historySchool.twice.className,
          'Amount paid': money(entry.feesPaid),
          'Balance left': balance(entry.feeToPay),
          Reference: entry.reference,
          'Payment type': entry.type,
        });
        // Checks the form only, as in "05 March 2024, 9:15 AM", because the time of a payment made
        // during the test isn't known beforehand.
        expect(lines['Date and time']).toMatch(/^\d{2} [A-Z][a-z]+ \d{4}, \d{1,2}:\d{2} [AP]M$/);
        await expect(dialog.innerText()).resolves.toContain('Linwood School');
        await dialog.getByRole('button', { name: 'Close' }).click();
        // The next round looks for a dialog of the same name, so this one must be gone first.
        // Otherwise its lines could be read in place of the next receipt's.
        await dialog.waitFor({ state: 'hidden' });
      }

      // The newest receipt shared: no share sheet here, so the PNG is downloaded.
      await entries(page).first().getByRole('button', { name: /Receipt/ }).click();
      const dialog = page.getByRole('dialog', { name: 'Receipt' });
      // The wait for the download starts before the click. Started afterwards, it could miss a
      // download that begins at once.
      const [download] = await Promise.all([page.waitForEvent('download'), dialog.getByRole('button', { name: 'Share' }).click()]);
      // The day in the name comes from the receipt itself, so the dialog must still be open here.
      // A payment of 05 March 2024 gives "receipt-05-March-2024-", then the reference and ".png".
      expect(download.suggestedFilename()).toBe(`receipt-${lineDay(await receiptLines(dialog))}-${newestFirst[0]!.reference}.png`);
      const png = await readFile((await download.path())!);
      // In a PNG file the letters "PNG" follow one leading byte, so bytes 1 to 3 show that the
      // download really is a picture of that type.
      expect(png.subarray(1, 4).toString('latin1')).toBe('PNG');
      await dialog.getByRole('status').filter({ hasText: 'saved as a picture' }).waitFor();

      // Print: only the receipt, on an A6 page.
      await page.evaluate(() => {
        window.print = () => document.body.setAttribute('data-printed', 'yes');
      });
      await dialog.getByRole('button', { name: 'Print' }).click();
      await page.locator('body[data-printed="yes"]').waitFor({ state: 'attached' });
      await page.emulateMedia({ media: 'print' });
      // With print styles on, counts the direct children of the body that would be printed. Script
      // elements are left out by name, so exactly one element must remain, and it must hold the
      // newest reference.
      const printed = await page.evaluate(() =>
        Array.from(document.body.children)
          .filter((child) => getComputedStyle(child).display !== 'none' && child.tagName !== 'SCRIPT')
          .map((child) => child.textContent ?? ''),
      );
      expect(printed).toHaveLength(1);
      expect(printed[0]).toContain(newestFirst[0]!.reference);
      await page.emulateMedia({ media: 'screen' });
    } finally {
      await phone.close();
    }
  });

  it('lists entries that are no payment as unreadable, in their place', async () => {
    const phone = await openPhone(app.url);
    try {
      const { page } = phone;
      await openStudent(page, historySchool.odd);
      await expect.poll(() => entries(page).count()).toBe(3);
      const texts = await entries(page).allInnerTexts();
      // Newest first puts the last stored entry on top, which is why the second of the unreadable
      // entries is expected in row 0 and the readable one between the two.
      expect(texts[0]).toContain('Unreadable entry');
      expect(texts[0]).toContain(UNREADABLE_ENTRIES[1]);
      expect(texts[1]).toContain(money(100));
      expect(texts[1]).toContain('05 March 2024, 9:15 AM');
      expect(texts[2]).toContain('Unreadable entry');
      expect(texts[2]).toContain('Not JSON.');
      const old = JSON.parse(READABLE_OLD_ENTRY) as StoredEntry;
      await entries(page).nth(1).getByRole('button', { name: /Receipt/ }).click();
      // The balance of 700 is what the old entry states, so the receipt shows the balance as it
      // was after that payment.
      expect(await receiptLines(page.getByRole('dialog', { name: 'Receipt' }))).toMatchObject({ Reference: old.reference, 'Balance left': balance(700) });
    } finally {
      await phone.close();
    }
  });

  it('shows a long history a page at a time, newest first', async () => {
    const phone = await openPhone(app.url);
    try {
      const { page } = phone;
      await openStudent(page, historySchool.long);
      await expect.poll(() => entries(page).count()).toBe(10);
      const references = () => entries(page).evaluateAll((items) => items.map((item) => item.getAttribute('data-reference')));
      // The stored texts run from oldest to newest. map returns a new array, so reversing it
      // leaves the shared LONG_HISTORY as it is.
      const newestFirst = LONG_HISTORY.map((text) => (JSON.parse(text) as StoredEntry).reference).reverse();
      expect(await references()).toEqual(newestFirst.slice(0, 10));
      // The labels prove the page size: 23 entries less the 10 shown leave 13, the next 10 leave
      // 3, and the second press shows those.
      await page.getByRole('button', { name: 'Show older payments (13 more)' }).click();
      await page.getByRole('button', { name: 'Show older payments (3 more)' }).click();
      expect(await references()).toEqual(newestFirst);
      expect(await page.getByRole('button', { name: /^Show older payments/ }).count()).toBe(0);
    } finally {
      await phone.close();
    }
  });

  it("shows each parent's SMS: no number for the father, refused for the mother, then sent again", async () => {
    const { told } = historySchool;
    // Assigned a second time below: the first phone is closed before the server restarts and a new
    // one is opened afterwards.
    let phone = await openPhone(app.url);
    try {
      const { page } = phone;
      await openStudent(page, told);
      await typeAmountAndPay(page, '100');
      const entry = entries(page).first();
      // The refusal shows only after the payment is recorded and the SMS has been tried, so this
      // poll gets more time than the others.
      await expect.poll(() => entry.getByTestId('sms-mother').innerText(), { timeout: 15_000 }).toMatch(/Refused/);
      expect(await entry.getByTestId('sms-father').innerText()).toBe('Father: Not sent (no number)');
      expect(await entry.getByTestId('sms-mother').innerText()).toMatch(new RegExp(`^Mother: Refused for ${told.mother}: Phone coverage not active`));
      // Only the mother's line offers the button: sending again can't help a father without a
      // number.
      expect(await entry.getByRole('button', { name: /^Send again/ }).count()).toBe(1);
    } finally {
      await phone.close();
    }

    // The gateway takes the number once the server runs without the refusal, on the same data.
    await app.restart();
    phone = await openPhone(app.url);
    try {
      const { page } = phone;
      await openStudent(page, told);
      const entry = entries(page).first();
      // Offline the press sends nothing and says why (the card and its SMS log are read first).
      await entry.getByRole('button', { name: 'Send again to the mother' }).waitFor();
      // Cut off only after the button is on screen, since the card and its SMS log have to be
      // loaded over the network first.
      await phone.context.setOffline(true);
      await entry.getByRole('button', { name: 'Send again to the mother' }).click();
      await entry.getByRole('alert').filter({ hasText: 'Not sent again: You are offline. Sending the SMS again needs the network.' }).waitFor();
      // The one SMS here is the refused one from the payment, which the outbox keeps. The press
      // made offline has added nothing.
      expect(await outboxTo(app.url, told.mother)).toHaveLength(1);
      await phone.context.setOffline(false);
      await entry.getByRole('button', { name: 'Send again to the mother' }).click();
      await expect.poll(() => entry.getByTestId('sms-mother').innerText()).toBe(`Mother: Sent successfully to ${told.mother}`);
      expect(await entry.getByRole('button', { name: /^Send again/ }).count()).toBe(0);
      // The refused SMS and the one sent again. Both must name the same GHS 100, so sending again
      // repeats the message of the payment.
      await expect.poll(() => outboxTo(app.url, told.mother)).toHaveLength(2);
      expect(await outboxTo(app.url, told.mother)).toMatchObject([{ text: expect.stringContaining('GHS 100') }, { text: expect.stringContaining('GHS 100') }]);
    } finally {
      await phone.close();
    }
  });
});

/** "05-March-2024" from the receipt's "05 March 2024, 9:15 AM". */
function lineDay(lines: Record<string, string>): string {
  // Takes the part before the comma and replaces every space in it, not just the first. Without a
  // "Date and time" line the result is an empty string.
  return (lines['Date and time'] ?? '').split(',')[0]!.replace(/ /g, '-');
}

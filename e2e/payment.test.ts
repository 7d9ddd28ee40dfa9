// A cash payment on the student page, recorded by our server: the balance, the history, the day's
// takings and the parents' SMS are right once each, also with two phones at once, a dropped
// answer, a refusal, and a server that cannot be reached at first.
import type { Page, Route } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { serverForTests } from './support/server_for_tests';
import { openPhone, type Phone } from './support/phone';
import { collections } from '../test_support/backend_documents';
import {
  expectedSms,
  feeDocumentsOf,
  openClass,
  openStudent,
  outboxTo,
  referencesOf,
  school,
  studentDocument,
  typeAmountAndPay,
  writePaymentSchool,
} from './students_support/payment_school';

/**
 * The server's data comes from writePaymentSchool alone. Each test works with a student of its own
 * from `school`, so the balances, histories and outboxes it checks don't depend on what another
 * test paid. A new test that pays needs its own student too.
 */
const app = serverForTests({ seed: 'none', fill: writePaymentSchool });

/**
 * The glob matches on the URL alone, whatever the method. That is why the handlers below look for
 * POST themselves and let any other request to this address continue.
 */
const paymentWrite = '**/writes/payment';

/**
 * Waits for the message first and then polls the balance, because the two need not change in the
 * same render. The text must match exactly, currency and decimals included.
 */
async function paid(page: Page, balanceText: string): Promise<void> {
  await page.getByText('Payment recorded').waitFor();
  await expect.poll(() => page.getByTestId('balance').innerText()).toBe(balanceText);
}

/** Browser lines about the requests a test made fail on purpose. */
function onlyFailedRequests(phone: Phone): void {
  // The browser logs a line of its own for each request that is cut or answered with an error
  // status. Those two kinds are dropped, and any other error line still fails the test.
  expect(phone.takeErrors().filter((line) => !/Failed to load resource|net::ERR/.test(line))).toEqual([]);
}

describe('a payment on the student page', () => {
  it('pays 200 against 500: 300 everywhere, once in the history, in the takings, and the SMS to each parent', async () => {
    const phone = await openPhone(app.url);
    try {
      const { page } = phone;
      // A locator is looked up anew at each use, so this one still works at the end of the test,
      // after the page has gone to the student and come back to the dashboard.
      const takings = page.getByRole('group', { name: 'Sch Fees Today' }).locator('[data-figure]');
      // The takings must start at zero for the GHS 200.00 at the end to come from this payment
      // alone, so no fees of today may be on the server when this test begins.
      await expect.poll(() => takings.innerText()).toBe('GHS 0.00');
      await openStudent(page, school.paid);
      // The rating is shown for reading: nothing here stores a change to it, so it is no control.
      await page.getByRole('img', { name: /^Rating: \d+ of 10 stars$/ }).waitFor();
      expect(await page.getByRole('radio').count()).toBe(0);
      await typeAmountAndPay(page, '200');
      await paid(page, 'GHS 300.00');
      // Only the end of the line is pinned: what stands before " : " is left open.
      await expect(page.getByTestId('last-payment').innerText()).resolves.toMatch(/ : GHS 200\.00$/);

      const stored = await studentDocument(app.url, school.paid.id);
      // `fees_paid` holds what is still owed, not what was paid: 500 - 200 = 300. The amount of
      // the payment itself is in `last_fees_paid`.
      expect(stored).toMatchObject({ fees_paid: 300, last_fees_paid: 200 });
      const [reference] = referencesOf(stored);
      expect(referencesOf(stored)).toHaveLength(1);
      expect(reference).toMatch(/^[A-Za-z0-9_-]{21}$/);
      // Each element of `reference` is a JSON text, so it has to be parsed before its fields can
      // be compared. `feeToPay` is the balance after this payment.
      expect(JSON.parse((stored.reference as string[])[0]!)).toMatchObject({ feeToPay: 300, feesPaid: 200, type: 'In person (cash)', for: 'School Fees' });
      // toMatchObject also compares the length of an array, so a second fee document for this
      // student would fail here even if its fields were right.
      expect(await feeDocumentsOf(app.url, school.paid.name)).toMatchObject([{ fees: 200, classs: 'Basic_4' }]);

      // The SMS writes its amounts in another form than the screen: 200 is "200.0" here and "GHS
      // 200.00" on the page.
      const sms = expectedSms('200.0', school.paid.name, '300.0');
      // The outbox is polled because the SMS may be recorded after the page has already reported
      // the payment.
      await expect.poll(() => outboxTo(app.url, school.paid.father)).toMatchObject([{ text: sms }]);
      await expect.poll(() => outboxTo(app.url, school.paid.mother)).toMatchObject([{ text: sms }]);

      // Back on the list, the row shows the new balance.
      await page.getByRole('button', { name: 'Back' }).click();
      await page.getByRole('button', { name: /^Ama Mensah/ }).getByText('fees to pay GHS 300.00').waitFor();
      await page.getByRole('button', { name: 'Open navigation menu' }).click();
      await page.getByRole('button', { name: 'Home' }).click();
      await expect.poll(() => takings.innerText()).toBe('GHS 200.00');
    } finally {
      await phone.close();
    }
  });

  it('two phones paying for one student at the same moment: both amounts in the balance, each reference once', async () => {
    const phones = [await openPhone(app.url), await openPhone(app.url)];
    try {
      const held: Route[] = [];
      for (const { page } of phones) {
        // Both pages push into the one `held` array, and a route that is neither continued nor
        // aborted leaves its request pending. Only the first two POSTs are held, so a repeated one
        // would go straight through.
        await page.route(paymentWrite, (route) => (route.request().method() === 'POST' && held.length < 2 ? void held.push(route) : route.continue()));
        await openStudent(page, school.race);
      }
      // This has to return while the payments are still unanswered, since the requests it starts
      // are released only further down. Waiting for "Payment recorded" at this point would never
      // end.
      await Promise.all(phones.map(({ page }, index) => typeAmountAndPay(page, index === 0 ? '100' : '50')));
      // Both requests reach the server together: it reads, computes and writes each once.
      await expect.poll(() => held.length).toBe(2);
      await Promise.all(held.map((route) => route.continue()));
      for (const { page } of phones) await page.getByText('Payment recorded').waitFor();

      const stored = await studentDocument(app.url, school.race.id);
      // Both amounts are taken off: 750 is what 900 leaves after 100 and 50. If one write had
      // overwritten the other, 800 or 850 would be stored.
      expect(stored.fees_paid).toBe(750);
      const references = referencesOf(stored);
      expect(references).toHaveLength(2);
      // A Set drops duplicates, so a size of 2 means that the two payments carry different
      // references.
      expect(new Set(references).size).toBe(2);
      // Without a comparator, sort orders numbers as text, which puts 100 before 50. Sorting the
      // expected array in the same way makes the comparison independent of which payment was
      // stored first.
      expect((await feeDocumentsOf(app.url, school.race.name)).map((document) => document.fees).sort()).toEqual([100, 50].sort());
      // Each page shows the balance as stored after its own payment; the later one shows 750.
      const shown = await Promise.all(phones.map(({ page }) => page.getByTestId('balance').innerText()));
      // Either phone's payment may be the later one, so the test asks only that 750 is among the
      // two balances shown.
      expect(shown).toContain('GHS 750.00');
      // No request is made to fail in this test, so the error lists must be empty without any
      // filtering.
      expect(phones.flatMap((phone) => phone.takeErrors())).toEqual([]);
    } finally {
      for (const phone of phones) await phone.close();
    }
  });

  it('the answer of the payment lost on the way: sent again, and the payment counts once', async () => {
    const phone = await openPhone(app.url);
    try {
      const { page } = phone;
      // Makes the handler cut the first POST only. The repeated one finds the flag set and
      // continues to the server like any other request.
      let cut = false;
      await page.route(paymentWrite, async (route) => {
        if (route.request().method() !== 'POST' || cut) return route.continue();
        cut = true;
        // route.fetch sends the request on and waits for the server's answer, so the payment is
        // stored before the page sees a broken connection. Aborting without it would test a
        // payment that never arrived.
        await route.fetch(); // the server records the payment ...
        await route.abort('connectionreset'); // ... and its answer never arrives
      });
      await openStudent(page, school.cut);
      await typeAmountAndPay(page, '100');
      await paid(page, 'GHS 900.00');
      const stored = await studentDocument(app.url, school.cut.id);
      // 900 is what remains of 1000 after 100 is taken off once. Counting the repeated request as
      // a second payment would leave 800.
      expect(stored.fees_paid).toBe(900);
      expect(referencesOf(stored)).toHaveLength(1);
      expect(await feeDocumentsOf(app.url, school.cut.name)).toHaveLength(1);
      await expect.poll(() => outboxTo(app.url, school.cut.father)).toHaveLength(1);
      onlyFailedRequests(phone);
    } finally {
      await phone.close();
    }
  });

  it('a name with "&", "#", "=" and "+" reaches the parents whole', async () => {
    const phone = await openPhone(app.url);
    try {
      await openStudent(phone.page, school.symbols);
      // The trailing space is part of the test: the typed text must be trimmed and read as 50.5,
      // which leaves 349.50 of 400.
      await typeAmountAndPay(phone.page, '50.50 ');
      await paid(phone.page, 'GHS 349.50');
      // The amount in the SMS's one form for money, whatever was typed.
      const sms = expectedSms('50.5', school.symbols.name, '349.5');
      // In a URL or form body an unescaped "&" or "#" would end the text early and a "+" would
      // turn into a space, so comparing the whole text shows that the name was encoded on its way.
      await expect.poll(() => outboxTo(app.url, school.symbols.father)).toMatchObject([{ text: sms }]);
      await expect.poll(() => outboxTo(app.url, school.symbols.mother)).toMatchObject([{ text: sms }]);
    } finally {
      await phone.close();
    }
  });

  it('a payment the server refuses is a failed payment: no payment document, no SMS, and the amount stays typed', async () => {
    const phone = await openPhone(app.url);
    try {
      const { page } = phone;
      // The refusal is answered inside the browser and the POST never reaches the server. The
      // server reads below therefore show that the page writes no payment by any other request
      // after a refusal.
      await page.route(paymentWrite, (route) =>
        route.request().method() === 'POST'
          ? route.fulfill({
              status: 400,
              contentType: 'application/json',
              body: JSON.stringify({ message: 'Invalid document structure: Unknown attribute: "fees_paid"', code: 400, type: 'document_invalid_structure', version: '1.6.2' }),
            })
          : route.continue(),
      );
      await openStudent(page, school.refused);
      await typeAmountAndPay(page, '100');
      await page.getByText('Payment error').waitFor();
      await page.getByText('Invalid document structure: Unknown attribute: "fees_paid"').waitFor();
      expect(await page.getByTestId('balance').innerText()).toBe('GHS 300.00');
      expect((await studentDocument(app.url, school.refused.id)).fees_paid).toBe(300);
      expect(await feeDocumentsOf(app.url, school.refused.name)).toEqual([]);
      expect(await outboxTo(app.url, school.refused.father)).toEqual([]);
      // The dialog is opened again to show that the amount outlived the refusal and need not be
      // typed a second time.
      await page.getByRole('button', { name: 'Pay Now' }).click();
      expect(await page.getByRole('textbox', { name: 'pay fees' }).inputValue()).toBe('100');
      onlyFailedRequests(phone);
    } finally {
      await phone.close();
    }
  });

  it('a server that cannot be reached: the payment is kept on the phone, said so, and recorded and announced once after a reload', async () => {
    const phone = await openPhone(app.url);
    try {
      const { page } = phone;
      // Every POST is refused, not just the first, so repeated tries fail too and the payment has
      // to be kept on the phone.
      await page.route(paymentWrite, (route) => (route.request().method() === 'POST' ? route.abort('connectionrefused') : route.continue()));
      await openStudent(page, school.kept);
      await typeAmountAndPay(page, '50');
      await page.getByText('Payment kept on this phone').waitFor();
      expect((await studentDocument(app.url, school.kept.id)).fees_paid).toBe(250);
      expect(await feeDocumentsOf(app.url, school.kept.name)).toEqual([]);

      // The block must go before the reload, because the page sends the kept payment when it
      // starts again and would otherwise be refused once more.
      await page.unroute(paymentWrite);
      await page.reload();
      await expect.poll(() => feeDocumentsOf(app.url, school.kept.name)).toMatchObject([{ fees: 50, classs: 'Basic_4' }]);
      // 250 - 50 = 200. The 250 read before the reload shows that the server had not yet seen the
      // payment.
      expect((await studentDocument(app.url, school.kept.id)).fees_paid).toBe(200);
      const sms = expectedSms('50.0', school.kept.name, '200.0');
      await expect.poll(() => outboxTo(app.url, school.kept.father)).toMatchObject([{ text: sms }]);
      // The kept payments live under this key in localStorage. It must be gone after the
      // recording, or a later start could find the same payment there again. It is polled since it
      // may be cleared a little after the server has stored the payment.
      await expect.poll(() => page.evaluate(() => localStorage.getItem('kestrel.paymentWrites'))).toBeNull();
      onlyFailedRequests(phone);
    } finally {
      await phone.close();
    }
  });

  it('a payment of which no SMS was ever recorded offers "Send" on the student page', async () => {
    const phone = await openPhone(app.url);
    try {
      const { page } = phone;
      // Recorded by an older version of the app, which never asked for its SMS.
      await openStudent(page, school.smsByHand);
      const entry = page.getByTestId('payment-entry').first();
      await entry.getByText('none recorded for this payment').waitFor();
      await entry.getByRole('button', { name: 'Send the SMS to the parents' }).click();
      await entry.getByTestId('sms-father').getByText(`Sent successfully to ${school.smsByHand.father}`).waitFor();
      // Nothing is typed in this test, so the 250.5 and the balance of 549.5 must come from the
      // payment already stored. One press serves both parents: the father's line is checked above
      // and the mother's outbox here.
      await expect.poll(() => outboxTo(app.url, school.smsByHand.mother)).toMatchObject([{ text: expectedSms('250.5', school.smsByHand.name, '549.5') }]);
      expect(await entry.getByRole('button', { name: 'Send the SMS to the parents' }).count()).toBe(0);
      onlyFailedRequests(phone);
    } finally {
      await phone.close();
    }
  });

  it('refuses an amount that is not a payment and keeps the dialog open', async () => {
    const phone = await openPhone(app.url);
    try {
      const { page } = phone;
      await openStudent(page, school.otherClass);
      // Pairs of typed text and expected message. "0x10" and "2.5e1" are there because
      // JavaScript's Number would accept them as 16 and 25, and "12,34" because a comma is allowed
      // only between groups of thousands, as in "1,000".
      const cases: [string, string][] = [
        ['', 'This field cannot be empty.'],
        ['12a', 'Type the amount in cedis with digits only, as 200, 1,000 or 200.50.'],
        ['0', 'The amount must be more than zero.'],
        ['-5', 'Type the amount in cedis with digits only, as 200, 1,000 or 200.50.'],
        ['1.234', 'An amount has at most two decimals (pesewas), as 200.50.'],
        ['0x10', 'Type the amount in cedis with digits only, as 200, 1,000 or 200.50.'],
        ['2.5e1', 'Type the amount in cedis with digits only, as 200, 1,000 or 200.50.'],
        ['1.2.3', 'Type the amount in cedis with digits only, as 200, 1,000 or 200.50.'],
        ['12,34', 'Type the amount in cedis with digits only, as 200, 1,000 or 200.50.'],
        ['99999999999', 'At most GHS 1,000,000.00: check the amount.'],
      ];
      // The dialog is opened once, before the loop. Each case types into the same dialog, so a
      // refusal that closed it would make the next case fail.
      await page.getByRole('button', { name: 'Pay Now' }).click();
      for (const [typed, message] of cases) {
        await page.getByRole('textbox', { name: 'pay fees' }).fill(typed);
        await page.getByRole('button', { name: 'Pay School fees' }).click();
        await page.getByText(message, { exact: true }).waitFor();
      }
      expect(await page.getByRole('dialog').count()).toBe(1);
      // The stored balance is still 100, so none of the refused amounts was sent as a payment.
      expect((await studentDocument(app.url, school.otherClass.id)).fees_paid).toBe(100);
    } finally {
      await phone.close();
    }
  });
});

describe('the students list', () => {
  it('shows exactly the picked class, and a failed load says so with a retry', async () => {
    const phone = await openPhone(app.url);
    try {
      const { page } = phone;
      const list = `**/collections/${collections.students}/documents?**`;
      // Set before the class is opened, so that the very first load of the list fails. It is
      // lifted before "Retry" is pressed, which then reaches the server.
      await page.route(list, (route) => route.abort('connectionrefused'));
      await openClass(page, 'Basic_4');
      await page.getByText('Could not load the students of Basic_4.', { exact: false }).waitFor();
      await page.unroute(list);
      await page.getByRole('button', { name: 'Retry' }).click();
      const rows = page.getByRole('list', { name: 'Students of Basic_4' }).getByRole('listitem');
      // A lower bound is enough here: it waits until the list has loaded. Without that wait the
      // checks for absent names below would pass on an empty list.
      await expect.poll(() => rows.count()).toBeGreaterThanOrEqual(6);
      const names = await rows.allInnerTexts();
      expect(names.some((text) => text.includes('Abena Lower'))).toBe(false);
      expect(names.some((text) => text.includes('Nana Other'))).toBe(false);

      await page.getByRole('combobox', { name: 'Pick Class' }).click();
      await page.getByRole('option', { name: 'KG_1', exact: true }).click();
      // The expected array has one element, so KG_1 must show this one row and none left over from
      // Basic_4.
      await expect.poll(() => page.getByRole('list', { name: 'Students of KG_1' }).getByRole('listitem').allInnerTexts()).toEqual([
        expect.stringContaining('Nana Other'),
      ]);
      onlyFailedRequests(phone);
    } finally {
      await phone.close();
    }
  });
});

describe('signing out after a payment', () => {
  it('leaves the student behind: back and forward show only the sign-in page', async () => {
    const phone = await openPhone(app.url);
    try {
      const { page } = phone;
      await openStudent(page, school.signsOut);
      await typeAmountAndPay(page, '100');
      await paid(page, 'GHS 500.00');
      await page.getByRole('button', { name: 'Back' }).click();
      await page.getByRole('button', { name: 'Open navigation menu' }).click();
      // The lookahead passes over the button that ends in "on every device", so this press signs
      // out by the other one.
      await page.getByRole('button', { name: /^Sign out (?!on every device$)/ }).click();
      const signIn = page.getByRole('button', { name: 'Sign in', exact: true });
      await signIn.waitFor();

      // Back leaves the app (or shows the sign-in page); forward comes back to the sign-in page.
      for (const step of [() => page.goBack(), () => page.goForward()]) {
        // Going back may leave the app, and such a navigation can reject. The error is dropped
        // because the checks below go by where the page ended up.
        await step().catch(() => null);
        // Outside the app there is nothing of ours to check: about:blank, for example, has the
        // origin "null". The sign-in page is asked for only when the step ended within the app.
        if (new URL(page.url()).origin !== app.url) continue;
        await signIn.waitFor();
        expect(await page.getByRole('heading', { level: 1, name: school.signsOut.name }).count()).toBe(0);
        expect(await page.getByText('fees to pay GHS').count()).toBe(0);
      }
      // Also covers the `continue` above: if the forward step had ended elsewhere and been
      // skipped, the origin would differ here and the test would fail.
      expect(new URL(page.url()).origin).toBe(app.url);
      onlyFailedRequests(phone);
    } finally {
      await phone.close();
    }
  });
});

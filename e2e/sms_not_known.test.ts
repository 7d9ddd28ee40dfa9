// A gateway slower than the server waits: the payment's SMS and the reminder to a mother read
// "not known", and "Send again" asks first, since the first one may have reached her.
import type { Page } from 'playwright-core';
import { afterAll, describe, expect, it } from 'vitest';
import { collections, createDocument } from '../test_support/backend_documents';
import { startSlowSmsGateway } from '../test_support/slow_sms_gateway';
import { serverForTests } from './support/server_for_tests';
import { openPhone } from './support/phone';
import { openStudent, typeAmountAndPay } from './students_support/payment_school';
import { historySchool, writeHistorySchool } from './history_support/history_school';

/**
 * Started before the server because its address goes into the server's environment below.
 */
const gateway = await startSlowSmsGateway();
afterAll(() => gateway.close());
/**
 * The one-second timeout makes an unanswered SMS "not known" soon enough for a test. 6000
 * reminders a minute is 100 a second, or one every 10 ms, so the campaign is not held up by its
 * own pace.
 */
const app = serverForTests({
  seed: 'none',
  fill: writeHistorySchool,
  env: { SMS_GATEWAY_URL: gateway.url, SMS_API_KEY: 'gateway-key', SMS_GATEWAY_TIMEOUT_SECONDS: '1', REMINDER_SMS_PER_MINUTE: '6000' },
});

/**
 * The list runs from the newest, so the first item is the payment just made. The locator is looked
 * up anew at each use and would move on to a later payment if one were added.
 */
const newestEntry = (page: Page) => page.getByRole('list', { name: 'Payments, newest first' }).getByRole('listitem').first();

describe('an SMS the gateway did not answer in time', () => {
  it('reads "not known", and "Send again" asks before it sends it again', async () => {
    const { twice } = historySchool;
    // Set for this mother's number before the payment is made, since paying is what sends the SMS.
    gateway.answer('never', twice.mother);
    const phone = await openPhone(app.url);
    try {
      const { page } = phone;
      await openStudent(page, twice);
      await typeAmountAndPay(page, '200');
      const entry = newestEntry(page);
      // The wait has to outlast the server's one-second timeout as well as the payment itself.
      await expect.poll(() => entry.getByTestId('sms-mother').innerText(), { timeout: 15_000 }).toMatch(/Not known/);
      expect(await entry.getByTestId('sms-mother').innerText()).toContain(
        `Mother: Not known for ${twice.mother}: The SMS gateway did not answer in time; the message may have arrived.`,
      );
      await entry.getByTestId('sms-mother').scrollIntoViewIfNeeded();
      await page.getByText('SMS not known').waitFor();
      await page.screenshot({ path: '/tmp/sms-not-known-412.png' });

      // Asked, "Cancel" sends nothing.
      const again = entry.getByRole('button', { name: 'Send again to the mother' });
      await again.click();
      const question = page.getByRole('dialog', { name: 'Send the SMS to the mother again?' });
      await question.waitFor();
      expect(await question.innerText()).toContain('may have reached the parent already');
      // The dialog's opening transition ends before it is looked at.
      await page.waitForTimeout(400);
      await page.screenshot({ path: '/tmp/sms-send-again-question-412.png' });
      // The question stays open while the screen narrows, so the same dialog is pictured at both
      // widths.
      await page.setViewportSize({ width: 360, height: 640 });
      await page.screenshot({ path: '/tmp/sms-send-again-question-360.png' });
      await question.getByRole('button', { name: 'Cancel' }).click();
      await question.waitFor({ state: 'hidden' });
      await entry.getByTestId('sms-mother').scrollIntoViewIfNeeded();
      await page.screenshot({ path: '/tmp/sms-not-known-360.png' });
      // The gateway notes a message it was handed even when it does not answer it, so the first
      // SMS counts as one. Still one after "Cancel" shows that nothing more went out.
      expect(gateway.handed.filter((message) => message.to === twice.mother)).toHaveLength(1);

      // Asked and answered yes, it goes again, and this time the gateway answers.
      gateway.answer({ afterMs: 0 }, twice.mother);
      await again.click();
      // Looked up inside the dialog, because the entry's own button also begins with "Send again".
      await question.getByRole('button', { name: 'Send again' }).click();
      await expect.poll(() => entry.getByTestId('sms-mother').innerText()).toMatch(new RegExp(`^Mother: Sent successfully to ${twice.mother}`));
      // Two in all: the unanswered one and a single repeat. Three would mean that one tap had sent
      // it twice.
      expect(gateway.handed.filter((message) => message.to === twice.mother)).toHaveLength(2);
      expect(phone.takeErrors()).toEqual([]);
    } finally {
      await phone.close();
    }
  });

  it('in a reminder campaign, counts the not-known one apart and asks before "Send again"', async () => {
    const { odd } = historySchool;
    // The term and the reminder's wording are stored before the phone opens, so the campaign has
    // something to put in the place of {term} and a text to send.
    await createDocument(app.url, collections.schoolSettings, 'term', { term_name: '2026/27 Term 2', term_due: '2027-01-30 00:00:00.000' });
    await createDocument(app.url, collections.schoolSettings, 'reminder', { reminder_text: '{student} owes {balance} for {term}.' });
    // Without a number this is the answer for mothers in general; the next call singles out one.
    // The campaign therefore ends with exactly one unanswered SMS, the "1 not known" expected
    // below.
    gateway.answer({ afterMs: 0 });
    gateway.answer('never', odd.mother);
    const phone = await openPhone(app.url);
    try {
      const { page } = phone;
      await page.getByRole('button', { name: 'Open navigation menu' }).click();
      await page.getByRole('navigation', { name: 'Pages' }).getByRole('button', { name: 'Arrears', exact: true }).click();
      await page.getByRole('button', { name: 'Tick all', exact: true }).click();
      await page.getByRole('button', { name: 'Send reminders' }).click();
      const sendQuestion = page.getByRole('dialog', { name: 'Send reminders?' });
      await sendQuestion.waitFor();
      // A tap on the question within its first moments is taken for the tap that raised it.
      await page.waitForTimeout(600);
      // The number on the button depends on how many pupils owe, so any count is accepted.
      await sendQuestion.getByRole('button', { name: /^Send \d+ SMS$/ }).click();
      await expect.poll(() => page.getByTestId('campaign-progress').textContent(), { timeout: 30_000 }).toMatch(/^Done/);
      // Read at once, because the text begins with "Done" by now and the count is settled.
      expect(await page.getByTestId('campaign-progress').textContent()).toMatch(/1 not known/);
      const needing = page.getByRole('list', { name: 'Reminders that need a look' });
      await expect.poll(() => needing.innerText()).toContain(`Mother ${odd.mother}: not known`);
      await needing.scrollIntoViewIfNeeded();
      await page.screenshot({ path: '/tmp/campaign-not-known-412.png' });
      await page.setViewportSize({ width: 360, height: 640 });
      await needing.scrollIntoViewIfNeeded();
      await page.screenshot({ path: '/tmp/campaign-not-known-360.png' });

      await needing.getByRole('button', { name: 'Send again' }).click();
      const question = page.getByRole('dialog', { name: 'Send the SMS to the mother again?' });
      await question.waitFor();
      await question.getByRole('button', { name: 'Cancel' }).click();
      await question.waitFor({ state: 'hidden' });
      // The gateway and its record are shared with the test above, so messages are counted by
      // number. This count of one relies on a mother who was sent nothing there.
      expect(gateway.handed.filter((message) => message.to === odd.mother)).toHaveLength(1);
      // Changed before the repeat is sent; otherwise it would run into the timeout again and stay
      // "not known".
      gateway.answer({ afterMs: 0 }, odd.mother);
      await needing.getByRole('button', { name: 'Send again' }).click();
      await question.getByRole('button', { name: 'Send again' }).click();
      // The repeat's result moves the reminder out of the not-known count, and the words go from
      // the line once none is left.
      await expect.poll(() => page.getByTestId('campaign-progress').textContent()).not.toMatch(/not known/);
      expect(gateway.handed.filter((message) => message.to === odd.mother)).toHaveLength(2);
      expect(phone.takeErrors()).toEqual([]);
    } finally {
      // In finally, so the phone is closed when a check fails too.
      await phone.close();
    }
  });
});

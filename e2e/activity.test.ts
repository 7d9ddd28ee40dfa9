// "Activity": the payments our server recorded today, newest first, with each member of staff's
// takings, narrowed by student; a line opens the student.
import { describe, expect, it } from 'vitest';
import { serverForTests } from './support/server_for_tests';
import { openPhone } from './support/phone';
import { goTo } from './support/navigation';
import { openStudent, school, typeAmountAndPay, writePaymentSchool } from './students_support/payment_school';

const app = serverForTests({ seed: 'none', fill: writePaymentSchool });

describe('the activity page', () => {
  it("lists today's payments newest first with the takings of who took them, narrows by student, and opens the student", async () => {
    const phone = await openPhone(app.url);
    try {
      const { page } = phone;
      for (const [fixture, amount] of [[school.paid, '200'], [school.race, '50.50']] as const) {
        await openStudent(page, fixture);
        await typeAmountAndPay(page, amount);
        await page.getByText('Payment recorded').waitFor();
        await page.getByRole('button', { name: 'Back' }).click();
      }
      await goTo(page, 'Activity');
      await page.getByRole('heading', { level: 1, name: 'Activity' }).waitFor();
      await page.getByRole('dialog', { name: 'Navigation menu' }).waitFor({ state: 'hidden' });
      const lines = page.getByTestId('activity-line');
      await expect.poll(() => lines.count()).toBe(2);
      expect(await lines.nth(0).innerText()).toContain(`Payment GHS 50.50\n`);
      expect(await lines.nth(0).innerText()).toContain(school.race.name);
      expect(await lines.nth(1).innerText()).toContain('fees_paid 500 \u2192 300');
      const totals = page.getByRole('table', { name: "The day's takings by member of staff" });
      expect(await totals.getByRole('row').nth(1).innerText()).toMatch(/\t2\tGHS 250\.50$/);
      await page.screenshot({ path: '/tmp/activity-412.png', fullPage: true });
      await page.setViewportSize({ width: 360, height: 640 });
      await page.screenshot({ path: '/tmp/activity-360.png' });

      await page.getByRole('combobox', { name: 'Student' }).click();
      await page.getByRole('option', { name: school.paid.name }).click();
      await expect.poll(() => lines.count()).toBe(1);
      expect(await totals.getByRole('row').nth(1).innerText()).toMatch(/\t1\tGHS 200\.00$/);
      await lines.first().click();
      await page.getByRole('heading', { level: 1, name: school.paid.name }).waitFor();
      await expect.poll(() => page.getByTestId('balance').innerText()).toBe('GHS 300.00');
    } finally {
      await phone.close();
    }
  });
});

// Every page of the app, the frame's app bar included, passes axe's checks (contrast among them)
// at the phone's size, with the class picker's label and its menu in view.
import AxeBuilder from '@axe-core/playwright';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startApp, type RunningApp } from './support/app_server';
import { openPhone } from './support/phone';

async function violations(page: Page): Promise<string[]> {
  // A dialog fading in reads as faint text: judge what stays on screen.
  await page.waitForFunction(() =>
    document.getAnimations().every((animation) => animation.playState !== 'running' || animation.effect?.getTiming().iterations === Infinity),
  );
  const result = await new AxeBuilder({ page }).analyze();
  return result.violations.map((found) => `${found.id}: ${found.nodes.map((node) => node.target.join(' ')).join(', ')}`);
}

async function choose(page: Page, entry: string): Promise<void> {
  await page.getByRole('button', { name: 'Open navigation menu' }).click();
  await page.getByRole('navigation', { name: 'Pages' }).getByRole('button', { name: entry, exact: true }).click();
  await page.getByRole('navigation', { name: 'Pages' }).waitFor({ state: 'hidden' });
}

describe('accessibility of every page', () => {
  let app: RunningApp;
  beforeAll(async () => {
    app = await startApp({ seed: 'demo' });
  });
  afterAll(async () => {
    await app?.stop();
  });

  it('finds no violation on any page, the drawer or the class menu at 412 x 915', async () => {
    const phone = await openPhone(app.url);
    const { page } = phone;
    try {
      const found: Record<string, string[]> = {};
      await page.locator('[data-state="final"]').waitFor();
      found.dashboard = await violations(page);

      await page.getByRole('combobox', { name: 'Pick Class' }).click();
      await page.getByRole('option', { name: 'Basic_4', exact: true }).waitFor();
      found['class menu'] = await violations(page);
      await page.getByRole('option', { name: 'Basic_4', exact: true }).click();

      await page.getByRole('button', { name: 'Open navigation menu' }).click();
      await page.getByRole('navigation', { name: 'Pages' }).getByRole('button', { name: 'Home' }).waitFor();
      found.drawer = await violations(page);
      await page.keyboard.press('Escape');
      await page.getByRole('navigation', { name: 'Pages' }).waitFor({ state: 'hidden' });

      await choose(page, 'Students');
      const list = page.getByRole('list', { name: 'Students of Basic_4' });
      await list.getByRole('listitem').first().waitFor();
      found.students = await violations(page);

      await page.getByRole('button', { name: 'Promote the class' }).click();
      const promote = page.getByRole('dialog', { name: 'Promote Basic_4' });
      await promote.getByRole('button', { name: 'Cancel' }).waitFor();
      found['promote the class'] = await violations(page);
      await promote.getByRole('button', { name: 'Cancel' }).click();
      await promote.waitFor({ state: 'hidden' });

      await list.getByRole('button').first().click();
      await page.getByRole('heading', { level: 1 }).waitFor();
      found['student page'] = await violations(page);
      await page.getByRole('button', { name: 'Pay Now' }).click();
      const payment = page.getByRole('dialog', { name: 'Pay school fees' });
      await payment.getByRole('button', { name: 'Pay School fees' }).click();
      await payment.getByText('This field cannot be empty.', { exact: true }).waitFor();
      found['payment dialog, empty'] = await violations(page);
      await payment.getByRole('textbox', { name: 'pay fees' }).fill('150000');
      found['payment dialog, amount typed'] = await violations(page);
      await payment.getByRole('button', { name: 'Pay School fees' }).click();
      await payment.getByRole('button', { name: 'Take payment' }).waitFor();
      found['payment confirmation, paid in advance'] = await violations(page);
      await payment.getByRole('button', { name: 'Back' }).click();
      await page.keyboard.press('Escape');
      await payment.waitFor({ state: 'hidden' });
      await page.getByRole('button', { name: 'Edit' }).click();
      await page.getByRole('form', { name: 'Edit student' }).getByRole('button', { name: 'Save' }).waitFor();
      found['edit student'] = await violations(page);
      // The Edit page's own back arrow, over the student page's.
      await page.getByRole('button', { name: 'Back' }).last().click();
      await page.getByRole('form', { name: 'Edit student' }).waitFor({ state: 'detached' });
      await page.getByRole('button', { name: /Receipt/ }).first().click();
      const receipt = page.getByRole('dialog', { name: 'Receipt' });
      await receipt.getByRole('button', { name: 'Close' }).waitFor();
      found.receipt = await violations(page);
      await receipt.getByRole('button', { name: 'Close' }).click();
      await receipt.waitFor({ state: 'hidden' });
      await page.goBack();
      await list.waitFor();

      await choose(page, 'Techers');
      const teacherRow = page.getByRole('listitem').first();
      await teacherRow.waitFor();
      found.teachers = await violations(page);
      await teacherRow.getByRole('button').click();
      await page.getByRole('heading', { level: 1 }).waitFor();
      found['teacher page'] = await violations(page);

      for (const [entry, ready] of [
        ['Arrears', 'arrears-totals'],
        ['Settings', 'reminder-preview'],
      ] as const) {
        await choose(page, entry);
        await page.getByTestId(ready).waitFor();
        found[entry] = await violations(page);
      }

      for (const [entry, shows] of [
        ['Add student', 'Add Student'],
        ['Add Teacher', 'Add Teacher'],
        ['Scan ID', 'Scan ID to access user info'],
      ] as const) {
        await choose(page, entry);
        await page.getByText(shows, { exact: true }).first().waitFor();
        found[entry] = await violations(page);
        if (entry === 'Add student') {
          await page.getByRole('button', { name: 'S U B M I T' }).click();
          await page.getByText('Pick birth date').waitFor();
          found['Add student, birth date asked for'] = await violations(page);
          await page.getByRole('button', { name: 'Select birthday' }).click();
          await page.getByRole('dialog').getByRole('gridcell').first().waitFor();
          found['birthday picker'] = await violations(page);
          await page.keyboard.press('Escape');
          await page.getByRole('dialog').waitFor({ state: 'hidden' });
        }
      }

      expect(found).toEqual(Object.fromEntries(Object.keys(found).map((name) => [name, []])));
      // The scanner asks for a camera this browser does not have; that is its own notice, not a fault here.
      phone.takeErrors();
    } finally {
      await phone.close();
    }
  });
});

// Every page of the app, the frame's app bar included, every dialog and every kind of toast passes
// axe's checks at both phone sizes: contrast of 4.5:1, and touch targets of 48 x 48 px or spaced
// to 48 (axe's target-size rule, enabled here at 48 px).
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { serverForTests } from './support/server_for_tests';
import { openPhone, type Phone } from './support/phone';
import { axeViolations, phoneAxe } from './support/axe';

async function settled(page: Page): Promise<void> {
  // A dialog or toast fading in reads as faint text: judge what stays on screen.
  await page.waitForFunction(() =>
    document.getAnimations().every((animation) => animation.playState !== 'running' || animation.effect?.getTiming().iterations === Infinity),
  );
}

async function violations(page: Page): Promise<string[]> {
  await settled(page);
  return axeViolations(phoneAxe(page));
}

async function choose(page: Page, entry: string): Promise<void> {
  await page.getByRole('button', { name: 'Open navigation menu' }).click();
  await page.getByRole('navigation', { name: 'Pages' }).getByRole('button', { name: entry, exact: true }).click();
  await page.getByRole('navigation', { name: 'Pages' }).waitFor({ state: 'hidden' });
}

const toast = (page: Page, text: string | RegExp) => page.locator('#notistack-snackbar').filter({ hasText: text });

/** The walk through the app, judging each screen as it is reached. */
async function walkTheApp(phone: Phone, found: Record<string, string[]>): Promise<void> {
  const { page } = phone;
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

  for (const [tile, name] of [
    ['Sch Fees Today', "today's school fees"],
    ['Feeding fee', "today's feeding fees"],
  ] as const) {
    await page.getByRole('button', { name: tile, exact: true }).click();
    await page.getByRole('heading', { level: 1, name: "Today's payments" }).waitFor();
    found[name] = await violations(page);
    await page.getByRole('button', { name: 'Back' }).click();
    await page.getByRole('group', { name: tile }).waitFor();
  }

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

  // The register's switches, each a 48 px target.
  await page.getByRole('button', { name: 'Register', exact: true }).click();
  await page.getByRole('heading', { name: 'Register Basic_4' }).waitFor();
  await page.getByRole('switch').first().waitFor();
  found.register = await violations(page);
  await page.getByRole('button', { name: 'Back' }).click();
  await list.waitFor();

  await page.getByRole('button', { name: 'Print ID cards' }).click();
  await page.getByRole('heading', { name: 'Print ID cards · Basic_4' }).waitFor();
  await page.getByRole('progressbar', { name: 'Loading the photos' }).waitFor({ state: 'detached' });
  found['class cards'] = await violations(page);
  await page.getByRole('button', { name: 'Back' }).click();
  await list.waitFor();

  await list.getByRole('button').first().click();
  await page.getByRole('heading', { level: 1 }).waitFor();
  found['student page'] = await violations(page);
  await page.getByRole('button', { name: 'Pay Now' }).click();
  const payment = page.getByRole('dialog', { name: 'Pay school fees' });
  await payment.getByRole('button', { name: 'Pay School fees' }).click();
  await payment.getByText('This field cannot be empty.', { exact: true }).waitFor();
  found['payment dialog, empty'] = await violations(page);
  await payment.getByRole('textbox', { name: 'pay fees' }).fill('1');
  found['payment dialog, amount typed'] = await violations(page);
  // The SMS gateway fails: the server records the payment (a success toast) and not the SMS (a warning).
  await page.route('**/writes/payment', async (route) => {
    const response = await route.fetch();
    const answer = (await response.json()) as { notices: Array<Record<string, unknown>> };
    const notices = answer.notices.map((notice) => ({ ...notice, state: 'failed', reason: 'The gateway did not answer.' }));
    await route.fulfill({ response, json: { ...answer, notices } });
  });
  await payment.getByRole('button', { name: 'Pay School fees' }).click();
  await payment.getByRole('button', { name: 'Take payment' }).waitFor();
  found['payment confirmation'] = await violations(page);
  await payment.getByRole('button', { name: 'Take payment' }).click();
  await toast(page, 'Payment recorded').waitFor();
  await toast(page, 'SMS not sent').waitFor();
  found['payment toasts: success and warning'] = await violations(page);
  await page.unroute('**/writes/payment');
  await page.getByRole('button', { name: /Receipt/ }).first().click();
  const receipt = page.getByRole('dialog', { name: 'Receipt' });
  await receipt.getByRole('button', { name: 'Close' }).waitFor();
  found.receipt = await violations(page);
  await receipt.getByRole('button', { name: 'Close' }).click();
  await receipt.waitFor({ state: 'hidden' });
  await page.getByRole('button', { name: 'Edit', exact: true }).click();
  await page.getByRole('form', { name: 'Edit student' }).getByRole('button', { name: 'Save' }).waitFor();
  found['edit student'] = await violations(page);
  // The Edit page's own back arrow, over the student page's.
  await page.getByRole('button', { name: 'Back' }).last().click();
  await page.getByRole('form', { name: 'Edit student' }).waitFor({ state: 'detached' });
  await page.getByRole('button', { name: 'ID card', exact: true }).click();
  await page.getByRole('heading', { name: 'ID card', exact: true }).waitFor();
  found['ID card'] = await violations(page);
  // No share sheet in headless Chromium: the card is saved, and an information toast says where.
  await Promise.all([page.waitForEvent('download'), page.getByRole('button', { name: 'Share' }).click()]);
  await toast(page, /^Card saved as/).waitFor();
  found['information toast'] = await violations(page);
  await page.goBack();
  await page.goBack();
  await list.waitFor();

  await choose(page, 'Teachers');
  const teacherRow = page.getByRole('listitem').first();
  await teacherRow.waitFor();
  found.teachers = await violations(page);
  await teacherRow.getByRole('button').click();
  await page.getByRole('heading', { level: 1 }).waitFor();
  found['teacher page'] = await violations(page);
  await page.getByRole('button', { name: 'Back' }).click();
  await teacherRow.waitFor();

  for (const [entry, ready] of [
    ['Arrears', 'arrears-totals'],
    ['Settings', 'reminder-preview'],
  ] as const) {
    await choose(page, entry);
    await page.getByTestId(ready).waitFor();
    found[entry] = await violations(page);
  }

  for (const [entry, shows] of [
    ['Check-in', 'Check-in'],
    ['Feeding fees', 'Feeding fees'],
  ] as const) {
    await choose(page, entry);
    await page.getByText(shows, { exact: true }).first().waitFor();
    found[entry] = await violations(page);
  }

  await choose(page, 'Results');
  await page.getByRole('heading', { level: 1, name: /^Results/ }).waitFor();
  await page.getByRole('button', { name: /^Save results/ }).or(page.getByText('Pick a class in the bar above.')).first().waitFor();
  found.Results = await violations(page);

  await choose(page, 'Add student');
  await page.getByRole('heading', { name: 'Add Student' }).waitFor();
  found['Add student'] = await violations(page);
  await page.getByRole('button', { name: 'Submit', exact: true }).click();
  await page.getByText('Pick birth date', { exact: true }).waitFor();
  found['Add student, every message'] = await violations(page);
  await page.getByRole('button', { name: 'Select birthday' }).click();
  await page.getByRole('dialog').getByRole('gridcell').first().waitFor();
  found['birthday calendar'] = await violations(page);
  await page.getByRole('dialog').getByRole('button', { name: /calendar view is open, switch to year view/ }).click();
  await page.getByRole('dialog').getByRole('radio').first().waitFor();
  found['birthday calendar, years'] = await violations(page);
  await page.keyboard.press('Escape');
  await page.getByRole('dialog').waitFor({ state: 'hidden' });
  await page.getByRole('button', { name: 'Add a photo' }).click();
  await page.getByRole('button', { name: 'Gallery' }).waitFor();
  found['photo source sheet'] = await violations(page);
  await page.keyboard.press('Escape');
  await page.getByRole('button', { name: 'Gallery' }).waitFor({ state: 'hidden' });

  await choose(page, 'Add Teacher');
  await page.getByRole('heading', { name: 'Add Teacher' }).waitFor();
  found['Add Teacher'] = await violations(page);

  await choose(page, 'Scan ID');
  await page.getByText('Scan ID to access user info', { exact: true }).waitFor();
  found.scanner = await violations(page);
  await page.getByRole('textbox', { name: 'Type the ID' }).fill('XYZ');
  await page.getByRole('button', { name: 'Open', exact: true }).click();
  await toast(page, 'Wrong or bad ID').waitFor();
  found['error toast'] = await violations(page);
  await page.getByRole('textbox', { name: 'Type the ID' }).fill('LWTnobody');
  await page.getByRole('button', { name: 'Open', exact: true }).click();
  await page.getByRole('main').getByRole('alert').filter({ hasText: 'Wrong or bad ID' }).waitFor();
  await toast(page, 'Wrong or bad ID').waitFor({ state: 'detached' });
  found['teacher page from the scanner'] = await violations(page);
}

describe('accessibility of every page, dialog and toast', () => {
  const app = serverForTests({ seed: 'demo' });

  it.each([
    [412, 915],
    [360, 640],
  ])('finds no violation at %i x %i', async (width, height) => {
    const phone = await openPhone(app.url, { navigate: false });
    try {
      await phone.page.setViewportSize({ width, height });
      await phone.page.goto(app.url);
      const found: Record<string, string[]> = {};
      try {
        await walkTheApp(phone, found);
      } finally {
        // The notice service's 503, the camera this browser does not have and the ID not found
        // are their own notices, not faults here.
        phone.takeErrors();
      }
      expect(found).toEqual(Object.fromEntries(Object.keys(found).map((name) => [name, []])));
    } finally {
      await phone.close();
    }
    // Some thirty screens, each judged by axe.
  }, 180_000);

  it('finds no violation on the sign-in page, with its message about a wrong password', async () => {
    const phone = await openPhone(app.url, { signedIn: false });
    const { page } = phone;
    try {
      const found: Record<string, string[]> = {};
      await page.getByRole('button', { name: 'Use the demo account' }).waitFor();
      found['sign-in'] = await violations(page);
      await page.getByRole('textbox', { name: 'E-mail' }).fill('office@linwood.example');
      await page.getByLabel('Password').fill('not-the-password');
      await page.getByRole('button', { name: 'Sign in', exact: true }).click();
      await page.getByRole('alert').waitFor();
      found['sign-in, refused'] = await violations(page);
      expect(found).toEqual({ 'sign-in': [], 'sign-in, refused': [] });
      phone.takeErrors();
    } finally {
      await phone.close();
    }
  });
});

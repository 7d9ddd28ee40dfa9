// The drawer's account menu on a phone: changing one's own password, and signing out on every device.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { serverForTests } from './support/server_for_tests';
import { openPhone } from './support/phone';
import { PROJECT, type StaffLogin } from '../test_support/staff';

const app = serverForTests({ seed: 'none' });
const MEMBER = { email: 'e2e-staff@linwood.test', password: 'browser-tests-only' } as const satisfies StaffLogin;

async function openAccountEntry(page: Page, name: string) {
  await page.getByRole('button', { name: 'Open navigation menu' }).click();
  await page.getByRole('group', { name: 'Account' }).getByRole('button', { name }).click();
}

function signInRequest(login: StaffLogin): Promise<Response> {
  return fetch(`${app.url}/v1/account/sessions/email`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', 'X-Appwrite-Project': PROJECT },
    body: JSON.stringify(login),
  });
}

const signsIn = async (login: StaffLogin) => (await signInRequest(login)).status;

/** A session of its own, as another phone would hold it. */
async function anotherDevice(login: StaffLogin): Promise<string> {
  const response = await signInRequest(login);
  expect(response.status).toBe(201);
  return Object.values(JSON.parse(response.headers.get('x-fallback-cookies') ?? '{}') as Record<string, string>)[0] ?? '';
}

describe('the account menu', () => {
  it('changes the password only with the current one, keeping what was typed on a refusal, and signs the other phones out', async () => {
    const other = await anotherDevice(MEMBER);
    const phone = await openPhone(app.url, { signedIn: MEMBER });
    try {
      const { page } = phone;
      await openAccountEntry(page, 'Change password');
      const dialog = page.getByRole('dialog', { name: 'Change password' });
      await dialog.getByLabel('Current password').fill('not-my-password');
      await dialog.getByLabel('New password', { exact: true }).fill('a-new-password-1');
      await dialog.getByLabel('New password again').fill('a-new-password-1');
      await page.waitForTimeout(600);
      await page.screenshot({ path: '/tmp/change-password-412.png' });
      await dialog.getByRole('button', { name: 'Change password' }).click();
      await expect.poll(() => dialog.getByText('This is not your current password.').isVisible()).toBe(true);
      expect(await dialog.getByLabel('New password', { exact: true }).inputValue()).toBe('a-new-password-1');

      // The old password again as the new one is refused before anything is sent.
      await dialog.getByLabel('Current password').fill(MEMBER.password);
      await dialog.getByLabel('New password', { exact: true }).fill(MEMBER.password);
      await dialog.getByLabel('New password again').fill(MEMBER.password);
      await dialog.getByRole('button', { name: 'Change password' }).click();
      await dialog.getByText('The new password is the same as the current one.').waitFor();
      expect(await signsIn(MEMBER)).toBe(201);

      await dialog.getByLabel('New password', { exact: true }).fill('a-new-password-1');
      await dialog.getByLabel('New password again').fill('a-new-password-1');
      await dialog.getByRole('button', { name: 'Change password' }).click();
      await dialog.getByText('Your password is changed, and every other phone signed in with your account is signed out.', { exact: false }).waitFor();
      await dialog.getByRole('button', { name: 'Done' }).click();
      expect(await signsIn(MEMBER)).toBe(401);
      expect(await signsIn({ ...MEMBER, password: 'a-new-password-1' })).toBe(201);
      // The other phone's session is ended; this one's is kept.
      const elsewhere = await fetch(`${app.url}/v1/account`, { headers: { 'X-Appwrite-Project': PROJECT, 'X-Appwrite-Session': other } });
      expect(elsewhere.status).toBe(401);
      await page.reload();
      await page.getByRole('button', { name: 'Open navigation menu' }).waitFor();
      expect(await page.getByRole('heading', { name: 'Sign in', level: 1 }).count()).toBe(0);
      phone.takeErrors();
    } finally {
      await phone.close();
    }
  });

  it('signs out on every device after asking, this phone too', async () => {
    const login = { ...MEMBER, password: 'a-new-password-1' };
    const other = await anotherDevice(login);
    const phone = await openPhone(app.url, { signedIn: login });
    try {
      const { page } = phone;
      await page.setViewportSize({ width: 360, height: 640 });
      await openAccountEntry(page, 'Sign out on every device');
      const dialog = page.getByRole('dialog', { name: 'Sign out on every device?' });
      await dialog.waitFor();
      await page.waitForTimeout(600);
      await page.screenshot({ path: '/tmp/sign-out-everywhere-360.png' });
      await dialog.getByRole('button', { name: 'Sign out everywhere' }).click();
      await expect.poll(() => page.getByRole('heading', { name: 'Sign in', level: 1 }).isVisible()).toBe(true);
      const elsewhere = await fetch(`${app.url}/v1/account`, { headers: { 'X-Appwrite-Project': PROJECT, 'X-Appwrite-Session': other } });
      expect(elsewhere.status).toBe(401);
      phone.takeErrors();
    } finally {
      await phone.close();
    }
  });
});

// Staff sign-in on a phone: the sign-in page, signing out, and a session that ends while the app is open.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { serverForTests } from './support/server_for_tests';
import { openPhone, type Phone } from './support/phone';
import { defaultLogin, PROJECT, staffSession } from '../test_support/staff';

const app = serverForTests({ seed: 'demo' });
let phone: Phone | undefined;

const menuButton = (page: Page) => page.getByRole('button', { name: 'Open navigation menu' });
const signInButton = (page: Page) => page.getByRole('button', { name: 'Sign in', exact: true });

/** The browser logs each refused request (401: no session; 429) as a console error; those are expected here. */
function takeRefusals(target: Phone): string[] {
  return target.takeErrors().filter((line) => !/status of (401|429)/.test(line));
}

async function signInWith(page: Page, email: string, password: string) {
  await page.getByRole('textbox', { name: 'E-mail' }).fill(email);
  await page.getByLabel('Password').fill(password);
  await signInButton(page).click();
}

describe('the sign-in page', () => {
  it('refuses a wrong password keeping the e-mail, signs in, signs out, and back does not show the app again', async () => {
    phone = await openPhone(app.url, { signedIn: false });
    const { page } = phone;
    const demo = await defaultLogin(app.url);
    await page.getByRole('heading', { name: 'Sign in', level: 1 }).waitFor();
    // Demo mode: the page shows the demo account.
    await expect.poll(() => page.getByRole('region', { name: 'Demo account' }).textContent()).toContain(demo.email);

    await signInWith(page, demo.email, 'not-the-password');
    await expect.poll(() => page.getByRole('alert').textContent()).toBe('Wrong e-mail or password. Check both and try again.');
    expect(await page.getByRole('textbox', { name: 'E-mail' }).inputValue()).toBe(demo.email);
    expect(await page.getByLabel('Password').inputValue()).toBe('');

    // The demo account's button signs in with its entries, and the message about the wrong ones goes.
    await page.getByRole('button', { name: 'Use the demo account' }).click();
    await menuButton(page).waitFor();
    expect(await page.getByRole('alert').count()).toBe(0);
    await menuButton(page).click();
    await page.getByRole('navigation', { name: 'Pages' }).getByRole('button', { name: 'Students', exact: true }).click();
    await menuButton(page).click();
    await page.getByRole('button', { name: /^Sign out Demo Office$/ }).click();
    await signInButton(page).waitFor();
    // The session is gone on the server too.
    const account = await page.evaluate(async (project) => (await fetch('/v1/account', { headers: { 'X-Appwrite-Project': project }, credentials: 'include' })).status, PROJECT);
    expect(account).toBe(401);

    // The drawer's history entry is still there: forward and back land on the sign-in page alone.
    for (const step of [() => page.goForward(), () => page.goBack()]) {
      await step().catch(() => null);
      expect(new URL(page.url()).origin).toBe(app.url);
      expect(await menuButton(page).count()).toBe(0);
      expect(await signInButton(page).isVisible()).toBe(true);
    }
    expect(takeRefusals(phone)).toEqual([]);
  });

  it.each([
    ['a locked account', 'locked', 'This account is locked. Ask the school office manager to unlock it.'],
    ['too many attempts', 'many', 'Too many sign-in attempts for this e-mail or from this network. Wait up to an hour, then try again.'],
  ])('says so for %s', async (_case, kind, message) => {
    phone = await openPhone(app.url, { signedIn: false });
    const { page } = phone;
    const email = `${kind}@linwood.test`;
    const { openAccountStore } = await import('../server/appwrite/account/account_store');
    const { hashPasswordSync } = await import('../server/appwrite/account/password_hash');
    const accounts = openAccountStore(`${app.dataDir}/accounts.sqlite`);
    accounts.add(email, 'Kojo', hashPasswordSync('kojo-password-1'));
    if (kind === 'locked') accounts.setStatus(email, false);
    accounts.close();
    const attempts = kind === 'many' ? 11 : 1;
    for (let attempt = 0; attempt < attempts; attempt += 1) {
      await signInWith(page, email, kind === 'many' ? 'wrong-password' : 'kojo-password-1');
      await page.getByRole('alert').waitFor();
    }
    await expect.poll(() => page.getByRole('alert').textContent()).toBe(message);
    takeRefusals(phone);
  });
});

describe('a session that ends while the app is open', () => {
  it('brings the sign-in over the app, which is as it was after signing in again', async () => {
    phone = await openPhone(app.url);
    const { page } = phone;
    await page.getByRole('combobox', { name: 'Pick Class' }).click();
    await page.getByRole('option', { name: 'Basic_4' }).click();
    // The session ends elsewhere (signed out on the server).
    const session = await staffSession(app.url);
    const ended = await fetch(`${app.url}/v1/account/sessions/current`, { method: 'DELETE', headers: { 'X-Appwrite-Project': PROJECT, 'X-Appwrite-Session': session } });
    expect(ended.status).toBe(204);

    // The next backend request is refused: the students of the class picked.
    await menuButton(page).click();
    await page.getByRole('navigation', { name: 'Pages' }).getByRole('button', { name: 'Students', exact: true }).click();
    const again = page.getByRole('dialog', { name: 'Sign in again' });
    await again.waitFor();
    const demo = await defaultLogin(app.url);
    await again.getByRole('textbox', { name: 'E-mail' }).fill(demo.email);
    await again.getByLabel('Password').fill(demo.password);
    await again.getByRole('button', { name: 'Sign in', exact: true }).click();
    await expect.poll(() => again.count()).toBe(0);
    expect(await page.getByRole('combobox', { name: 'Pick Class' }).textContent()).toContain('Basic_4');
    takeRefusals(phone);
  });
});

describe('a member of staff remembered on the device', () => {
  /** The record the sign-in leaves on the device, written before the app's scripts run. */
  async function remembered(target: Phone, url: string): Promise<void> {
    const session = await staffSession(url);
    const account = (await (await fetch(`${url}/v1/account`, { headers: { 'X-Appwrite-Project': PROJECT, 'X-Appwrite-Session': session } })).json()) as { $id: string; name: string; email: string };
    const record = JSON.stringify({ id: account.$id, name: account.name, email: account.email });
    await target.context.addInitScript((value: string) => {
      if (!sessionStorage.getItem('kestrelTestStarted')) localStorage.setItem('kestrelStaff', value);
      sessionStorage.setItem('kestrelTestStarted', 'yes');
    }, record);
  }

  it.each([
    ['with a live session, opens the app and its figures', true],
    ['without a session, falls back to the sign-in page alone and forgets them', false],
  ])('%s', async (_case, signedIn) => {
    phone = await openPhone(app.url, { signedIn, navigate: false });
    const { page } = phone;
    await remembered(phone, app.url);
    await page.goto(app.url);
    if (signedIn) {
      await page.locator('[data-state="final"]').waitFor();
      expect(await page.getByRole('group', { name: 'Total Students' }).textContent()).toMatch(/\d/);
      expect(await signInButton(page).count()).toBe(0);
      expect(await page.evaluate(() => localStorage.getItem('kestrelStaff'))).not.toBeNull();
    } else {
      await signInButton(page).waitFor();
      expect(await menuButton(page).count()).toBe(0);
      expect(await page.getByRole('region', { name: 'Figures of the day' }).count()).toBe(0);
      await expect.poll(() => page.evaluate(() => localStorage.getItem('kestrelStaff'))).toBeNull();
    }
    expect(takeRefusals(phone)).toEqual([]);
  });
});

// Headless Chromium at a phone's size, driven by playwright-core. Console errors and uncaught
// page errors are collected; closing fails when any are left that the test did not take.
import { execFileSync } from 'node:child_process';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { SESSION_COOKIE, sessionStaff, staffSession, type StaffLogin } from './staff';

export interface Phone {
  readonly browser: Browser;
  readonly context: BrowserContext;
  readonly page: Page;
  /** Console errors and page errors seen so far; taking them clears the list. */
  takeErrors(): string[];
  close(): Promise<void>;
}

export interface PhoneOptions {
  /** Grant the browser these permissions for the page's origin. */
  readonly permissions?: readonly string[];
  /** Further Chromium switches, e.g. a fake camera. */
  readonly args?: readonly string[];
  /** Open `url` at once (the default); false leaves the page blank so routes can be set first. */
  readonly navigate?: boolean;
  /**
   * Open signed in (the default): as the server's demo account, or as E2E_STAFF when it has none,
   * or as the account given. false opens signed out, on the sign-in page.
   */
  readonly signedIn?: boolean | StaffLogin;
}

export const PHONE_VIEWPORT = { width: 412, height: 915 } as const;

export function chromiumPath(): string {
  const configured = process.env.CHROMIUM_PATH?.trim();
  if (configured) return configured;
  try {
    return execFileSync('sh', ['-c', 'command -v chromium || command -v chromium-browser'], { encoding: 'utf8' }).trim();
  } catch {
    throw new Error('No Chromium found: install Debian\'s "chromium" or set CHROMIUM_PATH.');
  }
}

export const CHROMIUM_ARGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

export async function launchBrowser(args: readonly string[] = []): Promise<Browser> {
  return chromium.launch({ executablePath: chromiumPath(), headless: true, args: [...CHROMIUM_ARGS, ...args] });
}

/** Phones opened and not yet closed; closeOpenPhones() ends them after each test. */
const openPhones = new Set<Phone>();

/**
 * Closes every phone a test left open (it failed before its own close, say), so no Chromium
 * outlives its test. Runs after each browser test (e2e/support/close_phones.ts).
 */
export async function closeOpenPhones(): Promise<void> {
  const left = [...openPhones];
  const results = await Promise.allSettled(left.map((phone) => phone.close()));
  const failures = results.flatMap((result) => (result.status === 'rejected' ? [result.reason as unknown] : []));
  if (failures.length > 0) throw failures[0];
}

export async function openPhone(url: string, options: PhoneOptions = {}): Promise<Phone> {
  const browser = await launchBrowser(options.args);
  try {
    return await preparePhone(browser, url, options);
  } catch (error) {
    await browser.close();
    throw error;
  }
}

/**
 * Makes a browser context a phone where `login` (the default login when none) has signed in on
 * `url`'s server: the session cookie, and the member of staff the app remembers on the device.
 */
export async function signIn(context: BrowserContext, url: string, login?: StaffLogin): Promise<void> {
  const origin = new URL(url).origin;
  const session = await staffSession(origin, login);
  // The cookie Appwrite's sign-in sets (the SameSite=None one needs https, so browsers keep this one on http).
  await context.addCookies([{ name: `${SESSION_COOKIE}_legacy`, value: encodeURIComponent(session), url: origin, httpOnly: true }]);
  const remembered = JSON.stringify(await sessionStaff(origin, session));
  // Written before the first page's scripts run, and only then: a sign-out in the test forgets it.
  await context.addInitScript(
    ({ record, appOrigin }) => {
      // Other documents (a blank page after back out of the app) have storage of their own, or none.
      if (location.origin !== appOrigin || sessionStorage.getItem('kestrelPhoneSignedIn')) return;
      sessionStorage.setItem('kestrelPhoneSignedIn', 'yes');
      localStorage.setItem('kestrelStaff', record);
    },
    { record: remembered, appOrigin: origin },
  );
}

async function preparePhone(browser: Browser, url: string, options: PhoneOptions): Promise<Phone> {
  const context = await browser.newContext({
    viewport: PHONE_VIEWPORT,
    isMobile: true,
    hasTouch: true,
    locale: 'en-US',
  });
  if (options.signedIn !== false) await signIn(context, url, typeof options.signedIn === 'object' ? options.signedIn : undefined);
  if (options.permissions?.length) {
    await context.grantPermissions([...options.permissions], { origin: new URL(url).origin });
  }
  const page = await context.newPage();
  let errors: string[] = [];
  page.on('console', (message) => {
    if (message.type() === 'error') errors.push(`console: ${message.text()}`);
  });
  page.on('pageerror', (error) => errors.push(`page error: ${error.message}`));
  const phone: Phone = {
    browser,
    context,
    page,
    takeErrors() {
      const taken = errors;
      errors = [];
      return taken;
    },
    async close() {
      if (!openPhones.delete(phone)) return;
      const left = errors;
      await browser.close();
      if (left.length > 0) throw new Error(`Unexpected errors in the page:\n${left.join('\n')}`);
    },
  };
  openPhones.add(phone);
  if (options.navigate !== false) await page.goto(url);
  return phone;
}

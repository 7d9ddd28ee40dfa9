// Phones for browser tests: each a fresh browser context at a phone's size in the test file's one
// headless Chromium. Console errors and uncaught page errors are collected; closing fails when any
// are left that the test did not take.
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { launchBrowser, PHONE_VIEWPORT, signIn } from '../../test_support/browser';
import type { StaffLogin } from '../../test_support/staff';

export interface Phone {
  readonly context: BrowserContext;
  readonly page: Page;
  /** Console errors and page errors seen so far; taking them clears the list. */
  takeErrors(): string[];
  close(): Promise<void>;
}

export interface PhoneOptions {
  /** Grant the browser these permissions for the page's origin. */
  readonly permissions?: readonly string[];
  /** Chromium switches the phone needs, e.g. a fake camera; a file that asks for several sets gets a Chromium for each. */
  readonly args?: readonly string[];
  /** Open `url` at once (the default); false leaves the page blank so routes can be set first. */
  readonly navigate?: boolean;
  /**
   * Open signed in (the default): as the server's demo account, or as E2E_STAFF when it has none,
   * or as the account given. false opens signed out, on the sign-in page.
   */
  readonly signedIn?: boolean | StaffLogin;
}

// Module state lives as long as one test file: vitest loads the modules afresh for each.
const browsers = new Map<string, Promise<Browser>>();

/** This test file's Chromium with these switches, launched when first asked for. */
export function fileBrowser(args: readonly string[] = []): Promise<Browser> {
  const key = JSON.stringify([...args].sort());
  let browser = browsers.get(key);
  if (!browser) {
    browser = launchBrowser(args);
    browsers.set(key, browser);
    const launched = browser;
    const forget = () => {
      if (browsers.get(key) === launched) browsers.delete(key);
    };
    // A Chromium that failed to start or crashed is launched anew for the next phone.
    launched.then((started) => started.once('disconnected', forget), forget);
  }
  return browser;
}

/** Closes the Chromiums of this test file; runs after its last test (e2e/support/close_phones.ts). */
export async function closeFileBrowsers(): Promise<void> {
  const launched = [...browsers.values()];
  browsers.clear();
  await Promise.allSettled(launched.map(async (browser) => (await browser).close()));
}

const openPhones = new Set<Phone>();

/** Closes every phone a test left open (it failed before its own close, say); runs after each test. */
export async function closeOpenPhones(): Promise<void> {
  const left = [...openPhones];
  const results = await Promise.allSettled(left.map((phone) => phone.close()));
  const failures = results.flatMap((result) => (result.status === 'rejected' ? [result.reason as unknown] : []));
  if (failures.length > 0) throw failures[0];
}

export async function openPhone(url: string, options: PhoneOptions = {}): Promise<Phone> {
  const browser = await fileBrowser(options.args);
  const context = await browser.newContext({
    viewport: PHONE_VIEWPORT,
    isMobile: true,
    hasTouch: true,
    locale: 'en-US',
  });
  try {
    return await preparePhone(context, url, options);
  } catch (error) {
    await context.close();
    throw error;
  }
}

async function preparePhone(context: BrowserContext, url: string, options: PhoneOptions): Promise<Phone> {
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
      await context.close();
      if (left.length > 0) throw new Error(`Unexpected errors in the page:\n${left.join('\n')}`);
    },
  };
  openPhones.add(phone);
  if (options.navigate !== false) await page.goto(url);
  return phone;
}

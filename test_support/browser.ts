// Headless Chromium for browser tests, benchmarks and scripts, driven by playwright-core, and a
// browser context at a phone's size signed in as a member of staff.
import { execFileSync } from 'node:child_process';
import { chromium, type Browser, type BrowserContext } from 'playwright-core';
import { SESSION_COOKIE, sessionStaff, staffSession, type StaffLogin } from './staff';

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

// One cold showing of the dashboard in phone-sized headless Chromium: the time from navigation
// until all nine figures are final, the bytes fetched, and the figures shown.
import type { Browser, CDPSession } from 'playwright-core';
import { PHONE_VIEWPORT, signIn } from '../test_support/browser';

export interface DashboardRun {
  /** Milliseconds from navigation start until the dashboard marked its figures final. */
  readonly finalMs: number;
  /** Bytes on the wire (headers and compressed bodies) of the backend's /v1 answers. */
  readonly apiBytes: number;
  readonly totalBytes: number;
  readonly apiRequests: number;
  /** Each tile's label and figure, in grid order. */
  readonly figures: readonly string[];
}

const FINAL_MARK = 'dashboard-final';

function countBytes(cdp: CDPSession) {
  const urls = new Map<string, string>();
  const tally = { apiBytes: 0, totalBytes: 0, apiRequests: 0 };
  cdp.on('Network.requestWillBeSent', (event) => urls.set(event.requestId, event.request.url));
  cdp.on('Network.loadingFinished', (event) => {
    const url = urls.get(event.requestId) ?? '';
    tally.totalBytes += event.encodedDataLength;
    if (new URL(url, 'http://x').pathname.startsWith('/v1/')) {
      tally.apiBytes += event.encodedDataLength;
      tally.apiRequests += 1;
    }
  });
  return tally;
}

export async function measureDashboard(browser: Browser, url: string): Promise<DashboardRun> {
  // No service worker: every run fetches the app and its data afresh, as on a first visit.
  const context = await browser.newContext({
    viewport: PHONE_VIEWPORT,
    isMobile: true,
    hasTouch: true,
    locale: 'en-US',
    serviceWorkers: 'block',
  });
  await signIn(context, url);
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
    const tally = countBytes(cdp);
    await page.goto(url);
    await page.locator('[data-state="final"]').waitFor({ timeout: 180_000 });
    const finalMs = await page.evaluate(
      (mark) => performance.getEntriesByName(mark, 'mark')[0]?.startTime ?? Number.NaN,
      FINAL_MARK,
    );
    const figures = await page.getByRole('group').evaluateAll((tiles) =>
      tiles.map((tile) => (tile as HTMLElement).innerText.replace(/\s+/g, ' ').trim()),
    );
    // Let the last loadingFinished events arrive.
    await page.waitForTimeout(200);
    return { finalMs, figures, ...tally };
  } finally {
    await context.close();
  }
}

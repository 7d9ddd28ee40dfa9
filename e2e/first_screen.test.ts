// The first screen written into the page: on show before any script has run, and gone once the
// app's own screen takes its place (or at once, for the sign-in page).
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { serverForTests } from './support/server_for_tests';
import { PHONE_VIEWPORT } from '../test_support/browser';
import { fileBrowser, openPhone, type Phone } from './support/phone';

const app = serverForTests({ seed: 'demo' });
let phone: Phone | undefined;

const writtenScreen = '[data-first-screen]';

describe('the first screen in the page', () => {
  it('shows the dashboard with its first picture and the figures loading before any script runs', async () => {
    const context = await (await fileBrowser()).newContext({ viewport: PHONE_VIEWPORT, javaScriptEnabled: false });
    try {
      const page = await context.newPage();
      await page.goto(app.url);
      const screen = page.locator(writtenScreen);
      // Nothing in it answers taps or reaches assistive technology: it only stands in.
      await expect.poll(() => screen.evaluate((element) => element.hasAttribute('inert') && element.getAttribute('aria-hidden'))).toBe('true');
      for (const label of ['Total Students', 'Sch Fees Today', 'Pick Class']) await expect.poll(() => screen.getByText(label, { exact: true }).isVisible()).toBe(true);
      await expect.poll(() => screen.locator('[data-state="loading"]').count()).toBe(1);
      await expect
        .poll(() => screen.locator('img').first().evaluate((image: HTMLImageElement) => image.complete && image.naturalWidth > 0))
        .toBe(true);
      // The typefaces are set in the page itself: no style sheet holds up its first paint.
      expect(
        await page.evaluate(() => ({
          blocking: document.querySelectorAll('link[rel="stylesheet"]:not([media="not all"])').length,
          faces: [...document.fonts].map((face) => `${face.family} ${face.weight}`).sort(),
        })),
      ).toEqual({ blocking: 0, faces: expect.arrayContaining(['Alegreya Sans 400', 'Anek Tamil 700']) as unknown });
    } finally {
      await context.close();
    }
  });

  it('gives way to the app for the member of staff remembered on the phone, who then sees one dashboard', async () => {
    phone = await openPhone(app.url);
    const { page } = phone;
    await page.locator('[data-state="final"]').waitFor();
    // The first start remembered who signed in; the next one is the office phone's morning start.
    await page.reload();
    await page.locator('[data-state="final"]').waitFor();
    expect(await page.locator(writtenScreen).count()).toBe(0);
    expect(await page.getByRole('combobox', { name: 'Pick Class' }).count()).toBe(1);
    expect(await page.getByRole('group', { name: 'Total Students' }).count()).toBe(1);
  });

  it('at the morning start asks for each of the dashboard\'s lists once, for no icon file, and for the drawer\'s logo only after the figures', async () => {
    phone = await openPhone(app.url);
    const { page } = phone;
    await page.locator('[data-state="final"]').waitFor();
    const lists: string[] = [];
    const paths: string[] = [];
    page.on('request', (request) => {
      const { pathname } = new URL(request.url());
      paths.push(pathname);
      if (pathname.startsWith('/v1/databases/')) lists.push(request.url());
    });
    await page.reload();
    await page.locator('[data-state="final"]').waitFor();
    expect(lists).toHaveLength(6);
    expect(new Set(lists).size).toBe(6);
    // The tab icon is written into the page, the same picture as the icon file.
    expect(paths).not.toContain('/favicon.svg');
    const icon = (await page.locator('link[rel="icon"]').getAttribute('href')) ?? '';
    const iconFile = readFileSync(resolve(import.meta.dirname, '../public/favicon.svg'), 'utf8');
    expect(decodeURIComponent(icon.replace(/^data:image\/svg\+xml,/, ''))).toBe(iconFile.trim().replace(/\s/g, ' '));
    const logoAfterFigures = () =>
      page.evaluate(() => {
        const final = performance.getEntriesByName('dashboard-final', 'mark')[0]?.startTime ?? Number.NaN;
        const logo = performance.getEntriesByType('resource').find((entry) => /\/assets\/linwood-[\w-]+\.png$/.test(entry.name));
        return logo === undefined ? 'not yet' : logo.startTime >= final ? 'after' : 'before';
      });
    await expect.poll(logoAfterFigures).toBe('after');
  });

  it('is gone at once when no one is remembered, leaving the sign-in page alone', async () => {
    phone = await openPhone(app.url, { signedIn: false });
    const { page } = phone;
    await page.getByRole('button', { name: 'Sign in', exact: true }).waitFor();
    expect(await page.locator(writtenScreen).count()).toBe(0);
    expect(await page.getByRole('group', { name: 'Total Students' }).count()).toBe(0);
    // Nothing signed in here before: the backend is not asked, so no refused request is reported.
    expect(phone.takeErrors()).toEqual([]);
  });
});

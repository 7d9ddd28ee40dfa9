// The home frame on a phone: first start, the drawer's entries, the class picker and back.
import { beforeEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { serverForTests } from './support/server_for_tests';
import { openPhone, type Phone } from './support/phone';

const app = serverForTests({ seed: 'demo' });
let phone: Phone;
let page: Page;

beforeEach(async () => {
  phone = await openPhone(app.url);
  page = phone.page;
});

const body = () => page.getByRole('main');
const menuButton = () => page.getByRole('button', { name: 'Open navigation menu' });
const drawerNav = () => page.getByRole('navigation', { name: 'Pages' });

async function choose(entry: string) {
  await menuButton().click();
  await drawerNav().getByRole('button', { name: entry, exact: true }).click();
  await expect.poll(() => drawerNav().isVisible()).toBe(false);
}

/** Marks the body's page element, so a later look can tell the same page from a fresh one. */
async function markPage() {
  await body().locator(':scope > *').first().evaluate((element) => {
    (element as HTMLElement & { kept?: boolean }).kept = true;
  });
}
async function pageIsMarked(): Promise<boolean> {
  return body()
    .locator(':scope > *')
    .first()
    .evaluate((element) => (element as HTMLElement & { kept?: boolean }).kept === true);
}

describe('the home frame', () => {
  it('starts on the dashboard with the class picker showing its label and no class', async () => {
    await expect.poll(() => page.title()).toBe('Kestrel Desk');
    await body().getByText('Total Students').waitFor();
    const picker = page.getByRole('combobox', { name: 'Pick Class' });
    await picker.waitFor();
    expect((await picker.textContent())?.trim().replace(/\u200b/g, '')).toBe('');
  });

  it('lets each drawer entry select its page, in the drawer order', async () => {
    await menuButton().click();
    // The drawer's code may still be on its way.
    await drawerNav().getByRole('button').first().waitFor();
    const entries = await drawerNav().getByRole('button').allTextContents();
    expect(entries).toEqual(['Home', 'Students', 'Teachers', 'Add student', 'Add Teacher', 'Import', 'Scan ID', 'Check-in', 'Feeding fees', 'Arrears', 'Reports', 'Results', 'Activity', 'Settings', 'Staff']);
    await page.keyboard.press('Escape');
    await expect.poll(() => drawerNav().isVisible()).toBe(false);

    for (const [entry, shows] of [
      ['Add student', 'Add Student'],
      ['Teachers', 'Teachers page'],
      ['Students', 'Students'],
      ['Add Teacher', 'Add Teacher'],
      ['Scan ID', 'Scan ID to access user info'],
      ['Check-in', 'Check-in'],
      ['Feeding fees', 'Feeding fees'],
      ['Results', 'Results'],
      ['Staff', 'Staff'],
      ['Home', 'Total Students'],
    ] as const) {
      await choose(entry);
      await body().getByText(shows, { exact: true }).first().waitFor();
    }
  });

  it('keeps the page shown when its own entry is tapped, and starts a page afresh otherwise', async () => {
    await body().getByText('Total Students').waitFor();
    await markPage();
    await choose('Home');
    expect(await pageIsMarked()).toBe(true);

    await choose('Students');
    await choose('Home');
    await body().getByText('Total Students').waitFor();
    expect(await pageIsMarked()).toBe(false);
  });

  it.each([
    ['its left edge', 0.15],
    ['its middle', 0.5],
  ])('opens the drawer with a touch on the menu button at %s', async (_where, across) => {
    await body().getByText('Total Students').waitFor();
    const box = await menuButton().boundingBox();
    if (!box) throw new Error('no menu button');
    // A thumb's tap where it lands, not where an element would take the click.
    await page.touchscreen.tap(box.x + box.width * across, box.y + box.height / 2);
    await drawerNav().getByRole('button', { name: 'Students', exact: true }).click({ timeout: 5_000 });
    await body().getByText('Students', { exact: true }).waitFor();
  });

  it('draws the drawer with its entries under a finger that swipes in from the left edge', async () => {
    await body().getByText('Total Students').waitFor();
    // The drawer (shut, hidden) is there once the first screen is up.
    await page.getByRole('dialog', { name: 'Navigation menu', includeHidden: true }).waitFor({ state: 'attached' });
    const cdp = await phone.context.newCDPSession(page);
    const touch = (type: 'touchStart' | 'touchMove' | 'touchCancel', x: number) =>
      cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchCancel' ? [] : [{ x, y: 500 }] });
    await touch('touchStart', 5);
    for (let x = 20; x <= 200; x += 20) await touch('touchMove', x);
    const entry = drawerNav().getByRole('button', { name: 'Students', exact: true });
    await entry.waitFor({ state: 'visible' });
    const box = await entry.boundingBox();
    expect(box && box.x + box.width).toBeGreaterThan(100);
    // Cancelled, not lifted: a lifted finger is the headless browser's own back gesture.
    await touch('touchCancel', 200);
  });

  it('has the students list loaded ahead once the first screen is up, so that opening it fetches no code', async () => {
    await body().getByText('Total Students').waitFor();
    // The toasts' code is the other part a page away from Home draws; both load at idle moments.
    const loadedAhead = () =>
      page.evaluate(() => {
        const loaded = performance.getEntriesByType('resource').map((entry) => entry.name);
        return [/\/assets\/students_page-[\w-]+\.js$/, /\/assets\/toast_host-[\w-]+\.js$/].every((code) => loaded.some((name) => code.test(name)));
      });
    await expect.poll(loadedAhead, { timeout: 15_000 }).toBe(true);
    await page.getByRole('combobox', { name: 'Pick Class' }).click();
    await page.getByRole('option', { name: 'Basic_4' }).click();
    await expect.poll(() => page.getByRole('listbox').count()).toBe(0);
    await menuButton().click();
    const entry = drawerNav().getByRole('button', { name: 'Students', exact: true });
    await entry.waitFor();
    const fetchedAfterTap: string[] = [];
    page.on('request', (request) => {
      if (request.resourceType() === 'script') fetchedAfterTap.push(request.url());
    });
    await entry.click();
    await page.getByRole('list', { name: 'Students of Basic_4' }).getByRole('listitem').first().waitFor();
    expect(fetchedAfterTap).toEqual([]);
  });

  it('opens the scanner from the app bar', async () => {
    await page.getByRole('button', { name: 'Scan ID' }).click();
    await body().getByText('Scan ID to access user info').waitFor();
  });

  it('keeps the class picked in the app bar while the pages change', async () => {
    const picker = page.getByRole('combobox', { name: 'Pick Class' });
    await picker.click();
    await page.getByRole('option').first().waitFor();
    const options = await page.getByRole('option').allTextContents();
    expect(options).toEqual([
      'KG_1', 'KG_2', 'Nursery_1', 'Nursery_2', 'Basic_1', 'Basic_2', 'Basic_3',
      'Basic_4', 'Basic_5', 'Basic_6', 'JHS_1', 'JHS_2', 'JHS_3',
    ]);
    await page.getByRole('option', { name: 'Basic_4' }).click();
    await expect.poll(() => picker.textContent()).toBe('Basic_4');

    await choose('Students');
    await choose('Teachers');
    expect(await picker.textContent()).toBe('Basic_4');
  });

  it('closes the drawer with the back action and stays on the page and address', async () => {
    await choose('Teachers');
    const address = page.url();
    await menuButton().click();
    await drawerNav().waitFor();
    await page.goBack();
    await expect.poll(() => drawerNav().isVisible()).toBe(false);
    await body().getByText('Teachers page').waitFor();
    expect(page.url()).toBe(address);
  });

  it('goes back from any drawer page to Home, and from Home out of the app', async () => {
    await body().getByText('Total Students').waitFor();
    for (const [route, shows] of [
      [['Students'], 'Students'],
      [['Teachers', 'Add student', 'Add Teacher'], 'Add Teacher'],
      [['Scan ID'], 'Scan ID to access user info'],
    ] as const) {
      for (const entry of route) await choose(entry);
      await body().getByText(shows, { exact: true }).first().waitFor();
      await page.goBack();
      await body().getByText('Total Students').waitFor();
    }
    // The app bar's scanner button and Home chosen in the drawer go the same way.
    await page.getByRole('button', { name: 'Scan ID' }).click();
    await body().getByText('Scan ID to access user info').waitFor();
    await choose('Home');
    await body().getByText('Total Students').waitFor();
    phone.takeErrors(); // the scanner found no camera in this browser

    await page.goBack();
    await expect.poll(() => page.url()).toBe('about:blank');
  });
});

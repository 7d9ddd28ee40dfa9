// The navigation drawer on a phone: the keyboard inside it, the backdrop, and the finger that
// drags it open from the left edge and shut again.
import { beforeEach, describe, expect, it } from 'vitest';
import type { CDPSession, Page } from 'playwright-core';
import { serverForTests } from './support/server_for_tests';
import { openPhone, type Phone } from './support/phone';

/**
 * One demo-seeded backend serves all the tests here, and each test gets a phone of its own through
 * `phone` and `page`, which are reassigned before it runs. The tests work the drawer with clicks,
 * keys, a tap or raw touch events, then read the outcome from the DOM: the focused element, the
 * panel's right edge, the page's address. The panel slides, so checks that depend on its resting
 * place first wait for `drawerSettled`.
 */
const app = serverForTests({ seed: 'demo' });
let phone: Phone;
let page: Page;

// The tile's label shows that the app has rendered, so no test reaches for the menu button too
// early.
beforeEach(async () => {
  phone = await openPhone(app.url);
  page = phone.page;
  await page.getByRole('main').getByText('Total Students').waitFor();
});

/**
 * These are functions because `page` changes with each test; a locator built once here would have
 * no page to belong to.
 */
const menuButton = () => page.getByRole('button', { name: 'Open navigation menu' });
const drawer = () => page.getByRole('dialog', { name: 'Navigation menu' });
const drawerNav = () => page.getByRole('navigation', { name: 'Pages' });

/** The accessible name of the focused element, or its tag when it has none. */
const focused = () =>
  page.evaluate(() => {
    const at = document.activeElement;
    return at?.getAttribute('aria-label') ?? at?.textContent?.trim() ?? at?.tagName ?? '';
  });
const focusInDrawer = () => page.evaluate(() => document.activeElement?.closest('[role="dialog"]') !== null);
/** Where the drawer's right edge is on the screen, 0 when it is shut. */
const drawerRight = () =>
  page.evaluate(() => {
    const panel = document.querySelector('[role="dialog"]');
    // A hidden panel still has a rectangle, so visibility is checked first. A panel resting off
    // the left side has a negative right edge, which the clamp turns into 0.
    return panel && getComputedStyle(panel).visibility === 'visible' ? Math.max(0, panel.getBoundingClientRect().right) : 0;
  });
/**
 * `getAnimations` lists CSS transitions as well as animations, anywhere in the document, so an
 * empty list means the slide has ended.
 */
const drawerSettled = () => page.evaluate(() => document.getAnimations().length === 0);

async function swipe(cdp: CDPSession, from: number, to: number, end: 'touchEnd' | 'touchCancel' = 'touchEnd') {
  // The protocol wants an empty point list when a touch ends or is cancelled, so `x` has no effect
  // there. The height stays at 500, which keeps the drag purely horizontal.
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd' | 'touchCancel', x: number) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' || type === 'touchCancel' ? [] : [{ x, y: 500 }] });
  await touch('touchStart', from);
  const step = from < to ? 20 : -20;
  // Moves go in steps of 20 and stop short of the target; the move after the loop lands exactly on
  // it. From 5 to 250 the finger passes 25, 45 and so on to 245, then 250.
  for (let x = from + step; step > 0 ? x < to : x > to; x += step) await touch('touchMove', x);
  await touch('touchMove', to);
  await touch(end, to);
}

describe('the navigation drawer', () => {
  it('takes the focus when opened, keeps Tab inside, marks the current page, and Escape gives the focus back', async () => {
    await menuButton().click();
    await drawerNav().waitFor();
    // The focus moves in with the frame that shows the panel.
    await expect.poll(focusInDrawer).toBe(true);
    expect(await drawerNav().getByRole('button', { name: 'Home' }).getAttribute('aria-current')).toBe('page');
    expect(await drawerNav().locator('[aria-current]').count()).toBe(1);

    const names: string[] = [];
    // The drawer holds 17 controls, so the 18th press must wrap round to Home.
    for (let press = 0; press < 18; press += 1) {
      await page.keyboard.press('Tab');
      names.push(await focused());
    }
    expect(names).toEqual([
      'Home', 'Students', 'Teachers', 'Add student', 'Add Teacher', 'Import', 'Scan ID', 'Check-in', 'Feeding fees', 'Arrears', 'Reports', 'Results', 'Activity', 'Settings', expect.stringMatching(/^Sign out/), 'Change password', 'Sign out on every device', 'Home',
    ]);
    await page.keyboard.press('Shift+Tab');
    expect(await focused()).toBe('Sign out on every device');

    await page.keyboard.press('Escape');
    await drawerNav().waitFor({ state: 'hidden' });
    expect(await focused()).toBe('Open navigation menu');
    // Shut, nothing in it takes the focus.
    await page.keyboard.press('Tab');
    expect(await focusInDrawer()).toBe(false);
  });

  it('shuts when the backdrop beside it is tapped, and takes its history entry along', async () => {
    const address = page.url();
    await menuButton().click();
    await drawerNav().waitFor();
    await expect.poll(drawerSettled).toBe(true);
    await page.touchscreen.tap(380, 500);
    await drawerNav().waitFor({ state: 'hidden' });
    expect(await focused()).toBe('Open navigation menu');
    expect(page.url()).toBe(address);
    // Back from Home now leaves the app: no drawer entry was left behind.
    await page.goBack();
    // The blank page is what the tab held before the app; a leftover drawer entry would keep the
    // app's address here.
    await expect.poll(() => page.url()).toBe('about:blank');
  });

  it.each([
    ['past half of it', 250, true],
    ['less than half of it', 100, false],
  ])('settles open when a finger from the left edge lets go %s, else shut', async (_how, to, opens) => {
    // The drawer's code may still be on its way.
    await page.getByRole('dialog', { name: 'Navigation menu', includeHidden: true }).waitFor({ state: 'attached' });
    // Playwright's own touchscreen can only tap, so drags go through a DevTools session.
    const cdp = await phone.context.newCDPSession(page);
    await swipe(cdp, 5, to);
    await expect.poll(drawerSettled).toBe(true);
    if (opens) {
      expect(await drawerRight()).toBeGreaterThan(270);
      expect(await drawer().isVisible()).toBe(true);
      await drawerNav().getByRole('button', { name: 'Students', exact: true }).click();
      await page.getByRole('main').getByText('Students', { exact: true }).waitFor();
    } else {
      expect(await drawerRight()).toBe(0);
      await menuButton().waitFor();
    }
  });

  it('follows a finger that swipes the open drawer to the left and shuts when let go', async () => {
    await menuButton().click();
    await drawerNav().waitFor();
    await expect.poll(drawerSettled).toBe(true);
    const cdp = await phone.context.newCDPSession(page);
    // A short move left and back: the drawer follows, and settles open again.
    await swipe(cdp, 200, 160);
    await expect.poll(drawerSettled).toBe(true);
    expect(await drawerRight()).toBeGreaterThan(270);

    // `swipe` would lift the finger before anything could be measured. Here it stays down while
    // the edge is read: 80 px to the left of its start, the edge must have left its open place
    // beyond 270 without being shut.
    const touch = (type: 'touchStart' | 'touchMove', x: number) => cdp.send('Input.dispatchTouchEvent', { type, touchPoints: [{ x, y: 500 }] });
    await touch('touchStart', 200);
    await touch('touchMove', 180);
    await touch('touchMove', 120);
    const right = await drawerRight();
    expect(right).toBeGreaterThan(150);
    expect(right).toBeLessThan(270);
    await touch('touchMove', 20);
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await drawerNav().waitFor({ state: 'hidden' });
    await menuButton().waitFor();
  });
});

// The app bar's class picker on a phone: the keys, a tap outside, the back action, and its list
// over the page and within the screen.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { serverForTests } from './support/server_for_tests';
import { openPhone, type Phone } from './support/phone';

/**
 * Drives the picker with real key presses, taps and back steps, and reads the outcome from ARIA
 * attributes, text and measured boxes. The tests begin with open, which loads a page and waits for
 * the dashboard, and then reach the picker and its list through the locator helpers. A locator
 * finds its element anew at each use, so the same helper still works after the list has been
 * removed and drawn again. The server is shared, while the chosen class is set and checked within
 * one page.
 */
const app = serverForTests({ seed: 'demo' });
let phone: Phone | undefined;


const picker = (page: Page) => page.getByRole('banner').getByRole('combobox', { name: 'Pick Class' });
const list = (page: Page) => page.getByRole('listbox', { name: 'Pick Class' });
/**
 * With the keys, focus stays on the combobox and the highlighted option is known only by the id in
 * aria-activedescendant. The text is therefore found through that id, and null comes back when no
 * element matches it.
 */
const activeOption = (page: Page) =>
  picker(page).evaluate((box) => document.getElementById(box.getAttribute('aria-activedescendant') ?? '')?.textContent ?? null);

async function open(): Promise<Page> {
  phone = await openPhone(app.url);
  await phone.page.getByRole('main').getByText('Total Students').waitFor();
  return phone.page;
}

describe('the app bar class picker', () => {
  it('opens, moves and chooses with the keys, closes on Escape and Tab without choosing, and keeps the focus', async () => {
    const page = await open();
    await picker(page).focus();
    await page.keyboard.press('ArrowDown');
    await list(page).waitFor();
    expect(await picker(page).getAttribute('aria-expanded')).toBe('true');
    expect(await picker(page).getAttribute('aria-controls')).toBe(await list(page).getAttribute('id'));
    // End goes to the last class, JHS_3, and ArrowUp one back, so JHS_2 must be the active option.
    await page.keyboard.press('End');
    await page.keyboard.press('ArrowUp');
    expect(await activeOption(page)).toBe('JHS_2');
    await page.keyboard.press('Enter');
    await list(page).waitFor({ state: 'detached' });
    expect(await picker(page).textContent()).toBe('JHS_2');
    expect(await picker(page).getAttribute('aria-expanded')).toBe('false');
    // The key presses that follow go to whatever has the focus, so the box must still hold it
    // after a choice.
    expect(await picker(page).evaluate((box) => document.activeElement === box)).toBe(true);

    await page.keyboard.press(' ');
    expect(await list(page).getByRole('option', { name: 'JHS_2' }).getAttribute('aria-selected')).toBe('true');
    // Home moves the highlight away from JHS_2. Without it, an Escape that wrongly chose the
    // highlighted option would go unnoticed, as the text would read JHS_2 either way.
    await page.keyboard.press('Home');
    await page.keyboard.press('Escape');
    await list(page).waitFor({ state: 'detached' });
    expect(await picker(page).textContent()).toBe('JHS_2');

    await page.keyboard.press('ArrowDown');
    await list(page).waitFor();
    await page.keyboard.press('Tab');
    await list(page).waitFor({ state: 'detached' });
    expect(await picker(page).textContent()).toBe('JHS_2');
    // Tab must land on another element. Ruling out the body catches a focus that was merely lost
    // when the list went away.
    expect(await picker(page).evaluate((box) => document.activeElement !== box && document.activeElement !== document.body)).toBe(true);
  });

  it('closes on a tap outside the list without choosing or tapping what lies under it, and on the back action', async () => {
    const page = await open();
    // Taken before the list is first opened, to show later that the back action closed the list
    // without leaving this address.
    const address = page.url();
    await picker(page).click();
    await list(page).getByRole('option', { name: 'Basic_4' }).click();
    await list(page).waitFor({ state: 'detached' });

    await picker(page).tap();
    await list(page).waitFor();
    // Beside the list, on the first tile and under the drawer's button: neither answers the tap.
    await page.touchscreen.tap(20, 300);
    await list(page).waitFor({ state: 'detached' });
    expect(await picker(page).textContent()).toBe('Basic_4');
    // No drawer and a dashboard still in view show that the tap reached neither the button nor the
    // tile.
    expect(await page.getByRole('navigation', { name: 'Pages' }).count()).toBe(0);
    await page.getByRole('main').getByText('Total Students').waitFor();

    await picker(page).tap();
    await list(page).waitFor();
    await page.goBack();
    await list(page).waitFor({ state: 'detached' });
    expect(page.url()).toBe(address);
    await page.getByRole('main').getByText('Total Students').waitFor();
    expect(await picker(page).textContent()).toBe('Basic_4');
    // The menu's entry is gone with it: a pick right before the drawer leaves the drawer open.
    await picker(page).click();
    await list(page).getByRole('option', { name: 'KG_2' }).click();
    await page.getByRole('button', { name: 'Open navigation menu' }).click();
    await page.getByRole('navigation', { name: 'Pages' }).getByRole('button', { name: 'Home' }).waitFor();
    await page.goBack();
    // isVisible answers at once without waiting, so it is polled until the drawer has gone.
    await expect.poll(() => page.getByRole('navigation', { name: 'Pages' }).isVisible()).toBe(false);
    expect(await list(page).count()).toBe(0);
  });

  it.each([
    [412, 915, false],
    [360, 640, true],
  ])('shows its list over the page and within a %i x %i screen, with 48 px options and a shadow cue when it overflows (%s)', async (width, height, overflows) => {
    const page = await open();
    await page.setViewportSize({ width, height });
    await picker(page).click();
    await list(page).waitFor();
    // The measures are taken in one call, so they describe the same layout. The hit test at the
    // first option's centre returns the topmost element there, which is the option itself only
    // when nothing covers it.
    const look = await list(page).evaluate((box) => {
      const rect = box.getBoundingClientRect();
      const options = [...box.querySelectorAll('[role="option"]')];
      const first = options[0]!.getBoundingClientRect();
      return {
        rect: { top: rect.top, bottom: rect.bottom, left: rect.left, right: rect.right },
        overflows: box.scrollHeight > box.clientHeight,
        cue: getComputedStyle(box).backgroundImage.includes('radial-gradient'),
        heights: options.map((option) => option.getBoundingClientRect().height),
        onTop: document.elementFromPoint(first.left + first.width / 2, first.top + first.height / 2) === options[0],
      };
    });
    expect(look.rect.top).toBeGreaterThanOrEqual(0);
    expect(look.rect.left).toBeGreaterThanOrEqual(0);
    expect(look.rect.bottom).toBeLessThanOrEqual(height);
    expect(look.rect.right).toBeLessThanOrEqual(width);
    expect(look.overflows).toBe(overflows);
    // The gradient is expected in both rows of the table, also where the list fits.
    expect(look.cue).toBe(true);
    expect(Math.min(...look.heights)).toBeGreaterThanOrEqual(48);
    expect(look.onTop).toBe(true);
    // The last class is reached by scrolling the list.
    await list(page).getByRole('option', { name: 'JHS_3' }).click();
    await expect.poll(() => picker(page).textContent()).toBe('JHS_3');
  });
});

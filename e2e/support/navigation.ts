// Getting about the app as a member of staff does: the drawer's pages and the app bar's class.
import type { Page } from 'playwright-core';

/** Opens a page from the drawer. */
export async function goTo(page: Page, entry: string): Promise<void> {
  await page.getByRole('button', { name: 'Open navigation menu' }).click();
  await page.getByRole('navigation', { name: 'Pages' }).getByRole('button', { name: entry, exact: true }).click();
}

/** Picks a class in the app bar. */
export async function pickClass(page: Page, className: string): Promise<void> {
  await page.getByRole('banner').getByRole('combobox', { name: 'Pick Class' }).click();
  await page.getByRole('option', { name: className, exact: true }).click();
}

// What the offline tests read and change on the server over HTTP, and the texts they expect.
import type { Page } from 'playwright-core';
import { schoolDatabase } from '../../server/appwrite/databases/schema';
import { collections, readCollection } from '../dashboard_support/backend_figures';
import { staffHeaders } from '../support/staff';

/** "10:42 AM": the device-local hours and minutes, as the app writes a time. */
export function clockText(moment: Date): string {
  const hours = moment.getHours();
  return `${hours % 12 === 0 ? 12 : hours % 12}:${String(moment.getMinutes()).padStart(2, '0')} ${hours < 12 ? 'AM' : 'PM'}`;
}

export const offlineMark = (loadedAt: Date) => `Offline \u2014 as of ${clockText(loadedAt)}`;

/** Changes some attributes of a document, as another phone would. */
export async function patchDocument(baseUrl: string, collection: string, id: string, data: Record<string, unknown>): Promise<void> {
  const url = `${baseUrl}/v1/databases/${schoolDatabase.id}/collections/${collection}/documents/${encodeURIComponent(id)}`;
  const response = await fetch(url, {
    method: 'PATCH',
    headers: { ...(await staffHeaders(baseUrl)), 'content-type': 'application/json' },
    body: JSON.stringify({ data }),
  });
  if (!response.ok) throw new Error(`PATCH ${collection}/${id} refused: ${response.status} ${await response.text()}`);
}

export async function firstOf(baseUrl: string, collection: string, where: (document: Record<string, unknown>) => boolean) {
  const found = (await readCollection(baseUrl, collection)).find(where);
  if (!found) throw new Error(`no document in ${collection} that fits`);
  return found;
}

export { collections };

/** The dashboard's tiles, label to figure, once all six loads have ended. */
export async function shownTiles(page: Page): Promise<Record<string, string>> {
  const board = page.locator('[data-state="final"]');
  // Named by role, so it waits out the drawer's closing, which hides the page from the tree.
  await board.getByRole('group', { name: 'Total Students' }).waitFor();
  const pairs = await board.getByRole('group').evaluateAll((tiles) =>
    tiles.map((tile) => [tile.getAttribute('aria-label') ?? '', tile.querySelector('[data-figure]')?.textContent ?? '']),
  );
  return Object.fromEntries(pairs);
}

export async function goTo(page: Page, entry: 'Home' | 'Students' | 'Teachers' | 'Add student'): Promise<void> {
  await page.getByRole('button', { name: 'Open navigation menu' }).click();
  await page.getByRole('navigation', { name: 'Pages' }).getByRole('button', { name: entry, exact: true }).click();
}

export async function pickClass(page: Page, className: string): Promise<void> {
  await page.getByRole('banner').getByRole('combobox', { name: 'Pick Class' }).click();
  await page.getByRole('option', { name: className, exact: true }).click();
}

/** The texts of a list's rows in view. */
export function rowTexts(page: Page, listName: string): Promise<string[]> {
  return page.getByRole('list', { name: listName, exact: true }).getByRole('listitem').allInnerTexts();
}

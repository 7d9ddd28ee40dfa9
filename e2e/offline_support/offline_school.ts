// What the offline tests read on the server and on the screen, and the texts they expect.
import type { Page } from 'playwright-core';
import { readCollection } from '../../test_support/backend_documents';
import { clockText } from '../support/local_time';

export const offlineMark = (loadedAt: Date) => `Offline \u2014 as of ${clockText(loadedAt)}`;

export async function firstOf(baseUrl: string, collection: string, where: (document: Record<string, unknown>) => boolean) {
  const found = (await readCollection(baseUrl, collection)).find(where);
  if (!found) throw new Error(`no document in ${collection} that fits`);
  return found;
}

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

/** The texts of a list's rows in view. */
export function rowTexts(page: Page, listName: string): Promise<string[]> {
  return page.getByRole('list', { name: listName, exact: true }).getByRole('listitem').allInnerTexts();
}

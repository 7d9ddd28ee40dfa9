// The pages of the frame on show, each showing with a key of its own. A page the frame leaves stays
// in the page, hidden, until the next page has been painted: removing a laid-out page from script
// is the costly part of a page switch on the office phone, and a hidden one costs little. A page
// shown again is a new showing, started afresh, even while its last showing is still leaving.
import type { PageNumber } from './page_selector';

export interface Showing {
  readonly key: number;
  readonly page: PageNumber;
}

export interface Showings {
  readonly current: Showing;
  /** Earlier showings, oldest first, to be dropped once `current` has been painted. */
  readonly leaving: readonly Showing[];
}

export function firstShowing(page: PageNumber): Showings {
  return { current: { key: 0, page }, leaving: [] };
}

/** The showings once `page` is the page of the frame; the same object when it already is. */
export function showingPage(showings: Showings, page: PageNumber): Showings {
  if (showings.current.page === page) return showings;
  return { current: { key: showings.current.key + 1, page }, leaving: [...showings.leaving, showings.current] };
}

/** Drops the showings that left before the showing `key` was painted. */
export function withoutLeft(showings: Showings, key: number): Showings {
  const leaving = showings.leaving.filter((showing) => showing.key >= key);
  return leaving.length === showings.leaving.length ? showings : { ...showings, leaving };
}

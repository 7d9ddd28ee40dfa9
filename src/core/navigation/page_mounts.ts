// The shell's pages on show, one key per mount. A page left stays hidden until the next is painted:
// removing a laid-out page is the costly part of a page switch on the office phone.
import type { PageNumber } from './page_selector';

export interface PageMount {
  readonly key: number;
  readonly page: PageNumber;
}

export interface PageMounts {
  readonly current: PageMount;
  /** Earlier mounts, oldest first, to be dropped once `current` has been painted. */
  readonly leaving: readonly PageMount[];
}

export function firstMount(page: PageNumber): PageMounts {
  return { current: { key: 0, page }, leaving: [] };
}

/** The mounts once `page` is the page of the shell; the same object when it already is. */
export function withCurrentPage(mounts: PageMounts, page: PageNumber): PageMounts {
  if (mounts.current.page === page) return mounts;
  return { current: { key: mounts.current.key + 1, page }, leaving: [...mounts.leaving, mounts.current] };
}

/** Drops the mounts that left before the mount `key` was painted. */
export function withoutLeft(mounts: PageMounts, key: number): PageMounts {
  const leaving = mounts.leaving.filter((mount) => mount.key >= key);
  return leaving.length === mounts.leaving.length ? mounts : { ...mounts, leaving };
}

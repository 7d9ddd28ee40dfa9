// Pages pushed over the app shell, the open drawer and the class menu, as browser-history entries,
// so that the phone's back closes the top one and forward brings it back. Any shell page but Home
// gets one entry (`showShellPage`), so back from it returns Home and back from Home leaves the app.
import { startTransition } from 'react';
import { atom } from 'jotai';
import { PAGE, pageSelector, type PageNumber } from './page_selector';
import { appHandle, type StoreHandle } from '../state/store_handle';

export type PushedPage = 'student' | 'teacher' | 'idCard' | 'classCards' | 'schoolFeesToday' | 'feedingFeesToday' | 'editRecord' | 'register' | 'reportCards' | 'termReport';

/** The pages over the shell, bottom first; empty when the shell itself is shown. */
export const pushedPages = atom<readonly PushedPage[]>([]);
export const drawerOpen = atom(false);
/** The app bar's class menu is open. */
export const shellMenuOpen = atom(false);

interface ShellEntry {
  /** Entries of an earlier load of the app are not ours to restore: their atoms are gone. */
  readonly load: string;
  readonly pages: readonly PushedPage[];
  readonly drawer: boolean;
  /** The shell shows a page other than Home. */
  readonly away?: boolean;
  /** The app bar's class menu is open over the shell. */
  readonly menu?: boolean;
}

const newLoad = () => Math.random().toString(36).slice(2);
let thisLoad = newLoad();
let baseEntry: ShellEntry = { load: thisLoad, pages: [], drawer: false, away: false };

/**
 * Makes every history entry so far read as the bare shell, and shows the bare shell: after a
 * sign-out, back and forward must not bring back a page of the member of staff who left.
 */
export function forgetHistory(handle: StoreHandle = appHandle): void {
  thisLoad = newLoad();
  baseEntry = { load: thisLoad, pages: [], drawer: false, away: false };
  window.history.replaceState({ kestrel: baseEntry }, '');
  show(baseEntry, handle);
}

function isShellEntry(value: unknown): value is ShellEntry {
  const entry = value as Partial<ShellEntry> | null;
  return typeof entry === 'object' && entry !== null && Array.isArray(entry.pages) && typeof entry.drawer === 'boolean';
}

/** The shell's state in a history entry's state; the bare shell for anything else. */
export function entryOf(historyState: unknown): ShellEntry {
  const entry = (historyState as { kestrel?: unknown } | null)?.kestrel;
  return isShellEntry(entry) && entry.load === thisLoad ? entry : baseEntry;
}

function currentEntry(): ShellEntry {
  return entryOf(window.history.state);
}

function show(entry: ShellEntry, handle: StoreHandle): void {
  // Unchanged pages keep their array, so opening or shutting the drawer does not draw the shell again.
  const pages = handle.get(pushedPages);
  if (pages.length !== entry.pages.length || pages.some((page, depth) => page !== entry.pages[depth])) handle.set(pushedPages, entry.pages);
  handle.set(drawerOpen, entry.drawer);
  handle.set(shellMenuOpen, entry.menu === true);
  // Back past the entry of a page other than Home lands on Home.
  if (entry.away !== true && handle.get(pageSelector) !== PAGE.dashBoard) handle.set(pageSelector, PAGE.dashBoard);
}

function push(entry: ShellEntry, handle: StoreHandle): void {
  // A handle whose screen is gone refuses here, before the history changes.
  handle.get(pushedPages);
  window.history.pushState({ kestrel: entry }, '');
  show(entry, handle);
}

// A back step asked for and not yet taken: an entry pushed meanwhile (a tap right after a pick)
// would be the one it takes away, so pushes wait for it.
let stepBackPending: Promise<void> | undefined;

function stepBack(steps = 1): void {
  stepBackPending ??= new Promise((taken) => {
    window.addEventListener(
      'popstate',
      () => {
        stepBackPending = undefined;
        taken();
      },
      { once: true },
    );
  });
  window.history.go(-steps);
}

function afterStepBack(action: () => void): void {
  if (stepBackPending) void stepBackPending.then(action);
  else action();
}

export function openShellMenu(handle: StoreHandle = appHandle): void {
  afterStepBack(() => {
    const current = currentEntry();
    if (current.pages.length > 0 || current.drawer) return;
    if (current.menu === true) handle.set(shellMenuOpen, true);
    else push({ ...current, menu: true }, handle);
  });
}

export function closeShellMenu(handle: StoreHandle = appHandle): void {
  handle.set(shellMenuOpen, false);
  if (currentEntry().menu !== true || stepBackPending) return;
  stepBack();
}

export function pushPage(page: PushedPage, handle: StoreHandle = appHandle): void {
  afterStepBack(() => pushPageNow(page, handle));
}

function pushPageNow(page: PushedPage, handle: StoreHandle): void {
  const current = currentEntry();
  if (current.drawer) {
    // Back from the new page should not reopen the drawer.
    window.history.replaceState({ kestrel: { ...current, drawer: false } }, '');
  }
  push({ ...current, pages: [...current.pages, page], drawer: false }, handle);
}

export function closeTopPage(): void {
  if (currentEntry().pages.length > 0) stepBack();
}

export function openDrawer(handle: StoreHandle = appHandle): void {
  afterStepBack(() => openDrawerNow(handle));
}

function openDrawerNow(handle: StoreHandle): void {
  const current = currentEntry();
  if (current.pages.length > 0) return;
  if (current.drawer) handle.set(drawerOpen, true);
  else push({ ...current, drawer: true }, handle);
}

/** Closes the drawer the way the back action does, so its history entry goes too. */
export function closeDrawer(handle: StoreHandle = appHandle): void {
  if (currentEntry().drawer) stepBack();
  else handle.set(drawerOpen, false);
}

export function showShellPage(page: PageNumber, handle: StoreHandle = appHandle): void {
  afterStepBack(() => showShellPageNow(page, handle));
}

function showShellPageNow(page: PageNumber, handle: StoreHandle): void {
  const current = currentEntry();
  const away = page !== PAGE.dashBoard;
  // In a transition, so the drawer starts closing in the tap's own frame and the page does not hold it up.
  startTransition(() => handle.set(pageSelector, page));
  const wasAway = current.away === true;
  if (current.drawer) {
    if (away === wasAway) {
      // Closing the drawer lands on an entry of the same kind.
      stepBack();
    } else if (away) {
      // The drawer's entry becomes the page's own: back from the page goes Home.
      const entry = { ...current, drawer: false, away: true };
      window.history.replaceState({ kestrel: entry }, '');
      show(entry, handle);
    } else {
      // Home from a page's drawer: back over the drawer's and the page's entries.
      stepBack(2);
    }
  } else if (away && !wasAway) {
    push({ ...current, away: true }, handle);
  } else if (!away && wasAway) {
    stepBack();
  }
}

/** Keeps the atoms in step with back and forward; returns the unsubscribe. */
export function followHistory(handle: StoreHandle = appHandle): () => void {
  const onPop = (event: PopStateEvent) => show(entryOf(event.state), handle);
  window.addEventListener('popstate', onPop);
  show(currentEntry(), handle);
  return () => window.removeEventListener('popstate', onPop);
}

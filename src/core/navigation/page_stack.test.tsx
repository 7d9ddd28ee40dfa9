import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { waitFor } from '@testing-library/react';
import { createStore } from 'jotai';
import { closeDrawer, closeShellMenu, closeTopPage, drawerOpen, entryOf, followHistory, shellMenuOpen, openDrawer, openShellMenu, pushedPages, pushPage } from './page_stack';
import { guardedHandle, ScreenGoneError, type StoreHandle } from '../state/store_handle';

let store: ReturnType<typeof createStore>;
let handle: StoreHandle;
let stopFollowing: () => void;

beforeEach(() => {
  store = createStore();
  handle = { get: store.get, set: store.set };
  window.history.replaceState(null, '');
  stopFollowing = followHistory(handle);
});
afterEach(() => stopFollowing());

const back = async (expected: { pages: string[]; drawer: boolean }) => {
  window.history.back();
  await waitFor(() => expect({ pages: store.get(pushedPages), drawer: store.get(drawerOpen) }).toEqual(expected));
};

describe('page stack', () => {
  it('closes the class menu with back, and a menu closed by a pick takes its own entry away before the drawer opens', async () => {
    openShellMenu(handle);
    expect(store.get(shellMenuOpen)).toBe(true);
    window.history.back();
    await waitFor(() => expect(store.get(shellMenuOpen)).toBe(false));

    openShellMenu(handle);
    closeShellMenu(handle);
    expect(store.get(shellMenuOpen)).toBe(false);
    // At once, before the menu's back step has been taken: the drawer must not be the entry it takes.
    openDrawer(handle);
    await waitFor(() => expect(entryOf(window.history.state).drawer).toBe(true));
    expect(store.get(drawerOpen)).toBe(true);
    expect(entryOf(window.history.state).menu).not.toBe(true);
    await back({ pages: [], drawer: false });
    expect(store.get(shellMenuOpen)).toBe(false);
  });

  it('pushes pages as history entries that back and forward walk through', async () => {
    pushPage('student', handle);
    pushPage('teacher', handle);
    expect(store.get(pushedPages)).toEqual(['student', 'teacher']);
    await back({ pages: ['student'], drawer: false });
    window.history.forward();
    await waitFor(() => expect(store.get(pushedPages)).toEqual(['student', 'teacher']));
    closeTopPage();
    await waitFor(() => expect(store.get(pushedPages)).toEqual(['student']));
    await back({ pages: [], drawer: false });
  });

  it('closes the drawer with back, and with a close that removes its history entry', async () => {
    openDrawer(handle);
    expect(store.get(drawerOpen)).toBe(true);
    await back({ pages: [], drawer: false });

    openDrawer(handle);
    const withDrawer = window.history.length;
    closeDrawer(handle);
    await waitFor(() => expect(store.get(drawerOpen)).toBe(false));
    openDrawer(handle);
    // Closing took the drawer's entry away, so opening again does not stack a second one.
    expect(window.history.length).toBe(withDrawer);
    closeDrawer(handle);
    await waitFor(() => expect(store.get(drawerOpen)).toBe(false));
  });

  it('opens the drawer again only after the back step of its closing, so that step does not take the new entry', async () => {
    openDrawer(handle);
    const stepTaken = new Promise((taken) => window.addEventListener('popstate', () => setTimeout(taken, 0), { once: true }));
    closeDrawer(handle);
    // At once, before the closing's back step has been taken.
    openDrawer(handle);
    await stepTaken;
    expect(entryOf(window.history.state).drawer).toBe(true);
    expect(store.get(drawerOpen)).toBe(true);
    await back({ pages: [], drawer: false });
  });

  it('does not reopen the drawer when going back from a page pushed while it was open', async () => {
    openDrawer(handle);
    pushPage('student', handle);
    expect(store.get(drawerOpen)).toBe(false);
    await back({ pages: [], drawer: false });
  });

  it('pushes nothing for a screen that is gone', () => {
    const depth = window.history.length;
    expect(() => pushPage('student', guardedHandle(() => false, handle))).toThrow(ScreenGoneError);
    expect(window.history.length).toBe(depth);
    expect(store.get(pushedPages)).toEqual([]);
  });

  it('ignores history entries left by an earlier load of the app', () => {
    expect(entryOf({ kestrel: { load: 'earlier', pages: ['student'], drawer: true } })).toMatchObject({ pages: [], drawer: false });
    expect(entryOf(null)).toMatchObject({ pages: [], drawer: false });
    expect(entryOf({ kestrel: { pages: 'student' } })).toMatchObject({ pages: [] });
  });
});

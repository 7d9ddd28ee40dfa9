// Handles on the one app-wide store. A screen handle refuses reads and writes once its screen
// has unmounted, so a task that outlives its screen changes nothing; the app handle never refuses.
import { createStore, type Atom, type WritableAtom } from 'jotai';
import { useLayoutEffect, useState } from 'react';

export const appStore = createStore();

export interface StoreHandle {
  get<Value>(atom: Atom<Value>): Value;
  set<Value>(atom: WritableAtom<Value, [Value], void>, value: Value): void;
}

export class ScreenGoneError extends Error {
  constructor() {
    super('The screen that started this task is gone.');
    this.name = 'ScreenGoneError';
  }
}

/** The app-wide handle, for work that must finish whatever screen is shown. */
export const appHandle: StoreHandle = {
  get: (atom) => appStore.get(atom),
  set: (atom, value) => appStore.set(atom, value),
};

/** A handle that works while `isAlive()` is true and throws ScreenGoneError afterwards. */
export function guardedHandle(isAlive: () => boolean, store: StoreHandle = appHandle): StoreHandle {
  const check = () => {
    if (!isAlive()) throw new ScreenGoneError();
  };
  return {
    get(atom) {
      check();
      return store.get(atom);
    },
    set(atom, value) {
      check();
      store.set(atom, value);
    },
  };
}

/** The lifetime of one mounted screen and the handle bound to it. */
class ScreenLife {
  private alive = true;
  readonly handle = guardedHandle(() => this.alive);
  mounted(): void {
    this.alive = true;
  }
  unmounted(): void {
    this.alive = false;
  }
}

/** The calling screen's handle: valid from its first render until it unmounts. */
export function useScreenHandle(): StoreHandle {
  const [life] = useState(() => new ScreenLife());
  // A layout effect, so the handle is live again before the screen's own layout effects run.
  useLayoutEffect(() => {
    life.mounted();
    return () => life.unmounted();
  }, [life]);
  return life.handle;
}

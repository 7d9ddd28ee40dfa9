// A list kept in the phone's storage (localStorage) under one key, as a JSON array: what waits to
// be sent. Every write is guarded: when the phone will not keep it (storage full, blocked), the
// list lives on in memory for this run, each later write tries the phone's storage again, and a
// caller is told, never thrown at.

type Place = Pick<Storage, 'getItem' | 'setItem' | 'removeItem'>;

export interface DeviceList<T> {
  /** What is kept, in the order it was put. */
  read(): T[];
  /** Puts the item last, in place of any with its key; false when only memory holds the list. */
  put(item: T): boolean;
  /** Takes off the item with this key; false when only memory holds the list. */
  remove(key: string): boolean;
  /** Replaces the whole list; false when only memory holds it. */
  write(list: readonly T[]): boolean;
}

function deviceStorage(): Place | null {
  try {
    return globalThis.localStorage ?? null;
  } catch {
    return null;
  }
}

/**
 * `isItem` passes over what an older or damaged copy holds that this code cannot use; `keyOf`
 * names an item. `place` is the phone's storage unless a test gives its own.
 */
export function deviceList<T>(
  storageKey: string,
  isItem: (value: unknown) => value is T,
  keyOf: (item: T) => string,
  place: () => Place | null = deviceStorage,
): DeviceList<T> {
  /** Set while the phone's storage holds an older list than this run does. */
  let inMemory: T[] | null = null;

  const readStored = (): T[] => {
    let text: string | null | undefined;
    try {
      text = place()?.getItem(storageKey);
    } catch {
      return [];
    }
    if (!text) return [];
    try {
      const list = JSON.parse(text) as unknown;
      return Array.isArray(list) ? list.filter(isItem) : [];
    } catch {
      return [];
    }
  };

  const write = (list: readonly T[]): boolean => {
    const storage = place();
    try {
      if (!storage) throw new Error('No storage on this device.');
      if (list.length === 0) storage.removeItem(storageKey);
      else storage.setItem(storageKey, JSON.stringify(list));
      inMemory = null;
      return true;
    } catch {
      inMemory = [...list];
      return false;
    }
  };

  const read = (): T[] => (inMemory ? [...inMemory] : readStored());

  return {
    read,
    write,
    put: (item) => write([...read().filter((kept) => keyOf(kept) !== keyOf(item)), item]),
    remove: (key) => write(read().filter((kept) => keyOf(kept) !== key)),
  };
}

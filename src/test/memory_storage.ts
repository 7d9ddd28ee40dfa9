// A device storage in memory, for unit tests of code that keeps things on the phone. While
// `full()` is true it refuses every write as a full phone does.
export function memoryStorage(full: () => boolean = () => false): Storage {
  const items = new Map<string, string>();
  const refuseWhenFull = () => {
    if (full()) throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
  };
  return {
    get length() {
      return items.size;
    },
    clear: () => items.clear(),
    key: (index: number) => [...items.keys()][index] ?? null,
    getItem: (key: string) => items.get(key) ?? null,
    setItem: (key: string, value: string) => {
      refuseWhenFull();
      items.set(key, String(value));
    },
    removeItem: (key: string) => void items.delete(key),
  };
}

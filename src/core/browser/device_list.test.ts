/*
 * Checks the stored list against a storage in memory whose refusal of writes a test can switch on
 * and off. Each test builds its own storage and list, so nothing carries over between cases.
 * Results are checked both through the list and in the raw text under the key, since the two
 * differ while writes are refused.
 */
import { describe, expect, it } from 'vitest';
import { memoryStorage } from '../../test/memory_storage';
import { deviceList } from './device_list';

interface Item {
  readonly id: string;
  readonly amount: number;
}
/**
 * Only the id is checked, so an item without an amount passes; `?.` makes null give false where a
 * plain property read would throw.
 */
const isItem = (value: unknown): value is Item => typeof (value as Partial<Item> | null)?.id === 'string';

function setUp(stored?: string) {
  let full = false;
  const storage = memoryStorage(() => full);
  // Put in before the list exists and not through its `write`, so a case can start from damaged
  // text.
  if (stored !== undefined) storage.setItem('kestrel.test', stored);
  const list = deviceList('kestrel.test', isItem, (item) => item.id, () => storage);
  return { list, storage, fill: (value: boolean) => void (full = value) };
}

describe('deviceList', () => {
  it.each<[string, string, Item[]]>([
    ['a list a phone holds already', '[{"id":"a","amount":200},{"id":"b","amount":50,"older":true}]', [{ id: 'a', amount: 200 }, { id: 'b', amount: 50, older: true } as Item]],
    ['items this code cannot use among them', '[{"id":"a","amount":1},null,7,{"amount":3}]', [{ id: 'a', amount: 1 }]],
    ['damaged text', '[{"id":', []],
    ['no list', '{"id":"a"}', []],
  ])('reads %s', (_case, stored, items) => {
    expect(setUp(stored).list.read()).toEqual(items);
  });

  it('puts an item in place of the one with its key, last, and leaves no key once empty', () => {
    const { list, storage } = setUp();
    list.put({ id: 'a', amount: 1 });
    list.put({ id: 'b', amount: 2 });
    list.put({ id: 'a', amount: 3 });
    // The second put of `a` filters out the first and appends the new one: [a1, b2] becomes [b2,
    // a3].
    expect(JSON.parse(storage.getItem('kestrel.test')!)).toEqual([{ id: 'b', amount: 2 }, { id: 'a', amount: 3 }]);
    list.remove('a');
    list.remove('b');
    expect(storage.getItem('kestrel.test')).toBeNull();
  });

  it('holds the list in memory while the phone refuses it, and stores all of it at the next write that goes through', () => {
    const { list, storage, fill } = setUp('[{"id":"a","amount":1}]');
    fill(true);
    expect(list.put({ id: 'b', amount: 2 })).toBe(false);
    expect(list.read().map((item) => item.id)).toEqual(['a', 'b']);
    expect(storage.getItem('kestrel.test')).toBe('[{"id":"a","amount":1}]');
    fill(false);
    // This put starts from the list in memory, [a, b]; starting from the stored [a] would lose
    // `b`.
    expect(list.put({ id: 'c', amount: 3 })).toBe(true);
    expect(JSON.parse(storage.getItem('kestrel.test')!).map((item: Item) => item.id)).toEqual(['a', 'b', 'c']);
  });

  it('works from memory on a phone with no storage at all', () => {
    const list = deviceList('kestrel.test', isItem, (item) => item.id, () => null);
    expect(list.put({ id: 'a', amount: 1 })).toBe(false);
    expect(list.read()).toEqual([{ id: 'a', amount: 1 }]);
  });
});

/*
 * Checks how answers are kept, read back, replaced and forgotten, against a small storage in
 * memory that each test makes for itself. Times are passed in as plain numbers, so age and clock
 * changes are tested without waiting or faking a clock. Most cases store through the cache's own
 * functions and read back with `readCached`; those about older or damaged entries write the raw
 * text under the full storage key first.
 */
import { describe, expect, it } from 'vitest';
import { forgetCache, isDocumentList, storeAnswer, storeCached, readCached, cacheKey, withinAWeek } from './device_cache';

/** A device storage in memory, with an optional quota in characters. */
function memoryStorage(quota = Infinity) {
  const items = new Map<string, string>();
  return {
    items,
    // A getter, so the length follows the map as it grows; a plain property would stay at 0 and
    // `forgetCache`, which loops up to it, would find no keys.
    get length() {
      return items.size;
    },
    key: (index: number) => [...items.keys()][index] ?? null,
    getItem: (key: string) => items.get(key) ?? null,
    setItem(key: string, value: string) {
      // The quota applies to each value by itself, not to the total, and the throw comes before
      // the map changes, so an earlier value under the key survives a refused write.
      if (value.length > quota) throw new DOMException('full', 'QuotaExceededError');
      items.set(key, value);
    },
    removeItem: (key: string) => void items.delete(key),
  };
}

const isNumber = (value: unknown): value is number => typeof value === 'number';
const HOUR = 60 * 60 * 1000;
const loadedAt = Date.UTC(2026, 11, 20, 9, 42);
const documents = [{ id: 'LWa1', data: { $id: 'LWa1', student_name: 'Ama' } }];

describe('the kept answers', () => {
  it('gives back what was kept, with when it was loaded, under its own key only', () => {
    const place = memoryStorage();
    storeCached(cacheKey.students('Basic_4'), documents, loadedAt, place);
    storeCached(cacheKey.students('Basic_5'), [], loadedAt + HOUR, place);
    expect(readCached(cacheKey.students('Basic_4'), isDocumentList, withinAWeek, loadedAt + HOUR, place)).toEqual({ value: documents, loadedAt });
    // An empty list is an answer like any other: it comes back as a value, not as null.
    expect(readCached(cacheKey.students('Basic_5'), isDocumentList, withinAWeek, loadedAt + HOUR, place)).toEqual({ value: [], loadedAt: loadedAt + HOUR });
    expect(readCached(cacheKey.students('basic_4'), isDocumentList, withinAWeek, loadedAt + HOUR, place)).toBeNull();
    expect(readCached(cacheKey.teachers(), isDocumentList, withinAWeek, loadedAt + HOUR, place)).toBeNull();
  });

  it('keeps only the latest answer of a key', () => {
    const place = memoryStorage();
    storeCached(cacheKey.dashboard('getSchoolfee'), 10, loadedAt, place);
    // `storeCached` uses the load time as the ask time too, so this answer counts as asked for an
    // hour later and replaces the first.
    storeCached(cacheKey.dashboard('getSchoolfee'), 25.5, loadedAt + HOUR, place);
    expect(readCached(cacheKey.dashboard('getSchoolfee'), isNumber, withinAWeek, loadedAt + HOUR, place)).toEqual({ value: 25.5, loadedAt: loadedAt + HOUR });
  });

  // Two answers of one key: when the kept one was asked for and came, when the next one was, and which is kept.
  it.each<[string, { askedAt: number; loadedAt: number } | string, { askedAt: number; loadedAt: number }, 'kept' | 'next']>([
    ['a later ask replaces an earlier one', { askedAt: loadedAt, loadedAt: loadedAt + 5 }, { askedAt: loadedAt + 1, loadedAt: loadedAt + 9 }, 'next'],
    ['an earlier ask that answers last is dropped', { askedAt: loadedAt + 1, loadedAt: loadedAt + 5 }, { askedAt: loadedAt, loadedAt: loadedAt + 9 }, 'kept'],
    ['an answer kept before asks were noted counts as asked when it came', JSON.stringify({ loadedAt: loadedAt + 5, value: 'kept' }), { askedAt: loadedAt, loadedAt: loadedAt + 9 }, 'kept'],
    ['one asked for after the next one came (the clock was put back) is replaced', { askedAt: loadedAt + HOUR, loadedAt: loadedAt + HOUR }, { askedAt: loadedAt, loadedAt: loadedAt + 9 }, 'next'],
  ])('%s', (_case, kept, next, expected) => {
    const place = memoryStorage();
    const key = cacheKey.teachers();
    // A string stands for an entry without `askedAt`, which `storeAnswer` could not write; its
    // load time then serves as the ask time.
    if (typeof kept === 'string') place.setItem(`kestrel.kept.${key}`, kept);
    else storeAnswer(key, 'kept', kept, place);
    // The kept answer stays only if it was asked for after the next one was, yet no later than the
    // next one came. With offsets in milliseconds from `loadedAt`, a kept ask at 1 against a next
    // ask at 0 that came at 9 stays; a kept ask an hour ahead lies beyond 9 and is replaced.
    storeAnswer(key, 'next', next, place);
    const isText = (value: unknown): value is string => typeof value === 'string';
    // Any age is accepted here, so an entry wrongly left with a load time ahead of `now` shows up
    // as 'kept' and not as null.
    expect(readCached(key, isText, () => true, next.loadedAt, place)?.value).toBe(expected);
  });

  // The week's end is exclusive: at exactly seven days the age equals the limit and the list is no
  // longer shown. A load time ahead of `now` is refused as well.
  it.each<[string, number, boolean]>([
    ['a minute later', loadedAt + 60_000, true],
    ['six days later', loadedAt + 6 * 24 * HOUR, true],
    ['seven days later', loadedAt + 7 * 24 * HOUR, false],
    ['before it was loaded (the clock was put back)', loadedAt - HOUR, false],
  ])('a list read %s is shown: %s', (_case, now, shown) => {
    const place = memoryStorage();
    storeCached(cacheKey.teachers(), documents, loadedAt, place);
    expect(readCached(cacheKey.teachers(), isDocumentList, withinAWeek, now, place) !== null).toBe(shown);
  });

  // Each row stops at a different check in `readCached`: the parse, the type of the time (missing,
  // then text), the shape of the value, and last the test for null, which is valid JSON.
  it.each<[string, string]>([
    ['text that is not JSON', '{"loadedAt":'],
    ['no time', JSON.stringify({ value: documents })],
    ['a time that is not a number', JSON.stringify({ loadedAt: '10:42', value: documents })],
    ['a value of another shape', JSON.stringify({ loadedAt, value: [{ id: 3 }] })],
    ['null', 'null'],
  ])('finds nothing in %s', (_case, text) => {
    const place = memoryStorage();
    place.setItem(`kestrel.kept.${cacheKey.teachers()}`, text);
    expect(readCached(cacheKey.teachers(), isDocumentList, withinAWeek, loadedAt + HOUR, place)).toBeNull();
  });

  it('keeps nothing, and throws nothing, when storage is full or missing', () => {
    const place = memoryStorage(10);
    expect(() => storeCached(cacheKey.teachers(), documents, loadedAt, place)).not.toThrow();
    expect(readCached(cacheKey.teachers(), isDocumentList, withinAWeek, loadedAt, place)).toBeNull();
    // An explicit null stays null; only an undefined argument would bring in the default, the
    // device's own storage.
    expect(() => storeCached(cacheKey.teachers(), documents, loadedAt, null)).not.toThrow();
    expect(readCached(cacheKey.teachers(), isDocumentList, withinAWeek, loadedAt, null)).toBeNull();
  });

  it('forgets every kept answer and nothing else', () => {
    const place = memoryStorage();
    place.setItem('kestrelStaff', '{"id":"s1"}');
    // Differs from the cache's prefix only in lacking the dot after `kept`, so a looser match
    // would delete it.
    place.setItem('kestrel.keptFeeDocuments', '[]');
    storeCached(cacheKey.teachers(), documents, loadedAt, place);
    // Several cached keys in a row matter: removing keys while walking by index would move the
    // next one into the freed place and skip it, which is why `forgetCache` collects the names
    // first.
    storeCached(cacheKey.students('Basic_4'), documents, loadedAt, place);
    storeCached(cacheKey.dashboard('getSchoolfee'), 3, loadedAt, place);
    forgetCache(place);
    expect([...place.items.keys()].sort()).toEqual(['kestrel.keptFeeDocuments', 'kestrelStaff']);
  });
});

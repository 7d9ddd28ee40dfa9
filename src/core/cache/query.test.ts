/*
 * Checks what one load gives back and what it leaves on the device, by running loads one after
 * another against an in-memory localStorage. The first load gets a scripted outcome; a later one
 * that gets no answer then reveals what is stored, as it has nothing else to show. The clock is
 * passed in, so loading times can be compared exactly. The last group covers a load without a
 * cache, which neither heeds the offline sign nor stores.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { DocumentList, ListOutcome } from '../backend/appwrite_gateway';
import { memoryStorage } from '../../test/memory_storage';
import { storeCached, isDocumentList, cacheKey } from './device_cache';
import { loadQuery, OFFLINE_MESSAGE, resultOf, type QueryCache, type QueryResult } from './query';

const KEY = cacheKey.students('Basic_4');
const HOUR = 3_600_000;
const DAY = 24 * HOUR;
const now = Date.UTC(2026, 11, 21, 9, 0);
const earlier: DocumentList = [{ id: 'LWa1', data: { $id: 'LWa1', student_name: 'Ama' } }];
const fresh: DocumentList = [{ id: 'LWb2', data: { $id: 'LWb2', student_name: 'Kofi' } }];
const cache: QueryCache<DocumentList> = { key: KEY, isCached: isDocumentList };

/**
 * Status 0 becomes `offline: true` in `resultOf`, which lets the cached answer stand in; the 401
 * becomes `offline: false`, and `loadQuery` then returns before it reads the cache.
 */
const noAnswer: ListOutcome = { ok: false, message: 'Failed to fetch', status: 0, type: '' };
const refused: ListOutcome = { ok: false, message: 'Not allowed', status: 401, type: 'user_unauthorized' };

beforeEach(() => {
  vi.stubGlobal('localStorage', memoryStorage());
});
afterEach(() => {
  vi.unstubAllGlobals();
});

const load = (outcome: ListOutcome) => loadQuery(async () => resultOf(outcome), cache, { now: () => now });

describe('loadQuery with a cache', () => {
  const cachedEarlier: QueryResult<DocumentList> = { ok: true, loaded: { data: earlier, loadedAt: now - HOUR, fromDevice: true } };
  const offline: QueryResult<DocumentList> = { ok: false, message: 'Failed to fetch', offline: true };
  // The load, whether an answer was cached before, what it gives, and what a later load with no answer gives.
  it.each<[string, ListOutcome, boolean, QueryResult<DocumentList>, QueryResult<DocumentList>]>([
    [
      'an answer is shown and cached',
      { ok: true, documents: fresh },
      true,
      { ok: true, loaded: { data: fresh, loadedAt: now, fromDevice: false } },
      { ok: true, loaded: { data: fresh, loadedAt: now, fromDevice: true } },
    ],
    ['no answer shows what was cached, with when it was loaded', noAnswer, true, cachedEarlier, cachedEarlier],
    ['no answer and nothing cached is offline', noAnswer, false, offline, offline],
    ['a refusal is a failure, not offline, even with an answer cached', refused, true, { ok: false, message: 'Not allowed', offline: false }, cachedEarlier],
  ])('%s', async (_case, outcome, cachedBefore, expected, later) => {
    // An hour old: well inside the default week, yet different from `now`, so an answer given back
    // with the wrong time would show.
    if (cachedBefore) storeCached(KEY, earlier, now - HOUR);
    expect(await load(outcome)).toEqual(expected);
    // Reads what the first load left: after the refusal it still gives `earlier`, so a refusal
    // does not erase the cached answer.
    expect(await load(noAnswer)).toEqual(later);
  });

  it('sends nothing while the device says it is offline, and shows what was cached', async () => {
    vi.stubGlobal('navigator', { onLine: false });
    storeCached(KEY, earlier, now - HOUR);
    const send = vi.fn(async () => resultOf<DocumentList>({ ok: true, documents: fresh }));
    expect(await loadQuery(send, cache, { now: () => now })).toEqual({ ok: true, loaded: { data: earlier, loadedAt: now - HOUR, fromDevice: true } });
    expect(send).not.toHaveBeenCalled();
    // With the storage emptied, the same load has nothing to fall back on, and its message is the
    // fixed one for a request that was not sent.
    localStorage.clear();
    expect(await loadQuery(send, cache, { now: () => now })).toEqual({ ok: false, message: OFFLINE_MESSAGE, offline: true });
  });

  it('does not show a cached answer past its time', async () => {
    // Exactly seven days old is already too old: the default week does not include its end.
    storeCached(KEY, earlier, now - 7 * DAY);
    expect(await load(noAnswer)).toEqual(offline);
  });

  it('stores only what `toCached` gives, and reads it back through `fromCached`', async () => {
    type Walk = { value: number; failure: string | null };
    const figures: QueryCache<Walk, number> = {
      key: cacheKey.dashboard('getSchoolfee'),
      isCached: (value): value is number => typeof value === 'number',
      toCached: (walk) => (walk.failure ? null : walk.value),
      fromCached: (value) => ({ value, failure: null }),
    };
    const walked = (walk: Walk) => loadQuery(async () => ({ ok: true, data: walk }), figures, { now: () => now });
    // Runs an hour after the walks, so `loadedAt: now` in its result can only be the stored time.
    const lost = () => loadQuery<Walk, number>(async () => ({ ok: false, message: 'lost', offline: true }), figures, { now: () => now + HOUR });
    await walked({ value: 40, failure: null });
    // The failure makes `toCached` give null, so nothing is stored and the 40 of the walk before
    // stays; storing 12 would put an incomplete figure over a complete one.
    await walked({ value: 12, failure: 'document x1 has no date' });
    expect(await lost()).toEqual({ ok: true, loaded: { data: { value: 40, failure: null }, loadedAt: now, fromDevice: true } });
  });
});

describe('loadQuery without a cache', () => {
  it('sends even when the device says it is offline, and stores nothing', async () => {
    vi.stubGlobal('navigator', { onLine: false });
    const send = vi.fn(async () => resultOf<DocumentList>({ ok: true, documents: fresh }));
    expect(await loadQuery(send)).toMatchObject({ ok: true, loaded: { data: fresh, fromDevice: false } });
    expect(send).toHaveBeenCalledTimes(1);
    expect(localStorage.length).toBe(0);
  });
});

/*
 * Follows one list load through its three results: fresh, kept and failed. Each table case loads
 * twice under the same key, first with the outcome being tested and then with no answer, so the
 * second result shows what the first load left in storage. The clock is passed in as a function,
 * which makes the expected `loadedAt` exact.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ListOutcome } from '../backend/appwrite_gateway';
import { memoryStorage } from '../../test/memory_storage';
import { keepAnswer, keptKey } from './kept_answers';
import { loadKeepingList, type KeptListLoad } from './kept_list_load';

const KEY = keptKey.students('Basic_4');
const HOUR = 3_600_000;
const now = Date.UTC(2026, 11, 21, 9, 0);
const earlier = [{ id: 'LWa1', data: { $id: 'LWa1', student_name: 'Ama' } }];
const fresh = [{ id: 'LWb2', data: { $id: 'LWb2', student_name: 'Kofi' } }];

beforeEach(() => {
  // Replaced before each case, so the case with nothing kept does not find an answer from the case
  // before it.
  vi.stubGlobal('localStorage', memoryStorage());
});
afterEach(() => {
  // Also takes back the offline `navigator` of the last test, which would otherwise stop later
  // loads from being sent.
  vi.unstubAllGlobals();
});

/**
 * Status 0 stands for a request that got no reply; the refusal below has a real status, and that
 * difference decides between the kept answer and a failure.
 */
const noAnswer: ListOutcome = { ok: false, message: 'Failed to fetch', status: 0, type: '' };
const refused: ListOutcome = { ok: false, message: 'Not allowed', status: 401, type: 'user_unauthorized' };

describe('loadKeepingList', () => {
  const keptEarlier: KeptListLoad = { kind: 'kept', documents: earlier, loadedAt: now - HOUR };
  // The load, whether an answer was kept before, what it gives, and what a later load with no answer gives.
  it.each<[string, ListOutcome, boolean, KeptListLoad, KeptListLoad]>([
    ['an answer is shown and kept', { ok: true, documents: fresh }, true, { kind: 'fresh', documents: fresh, loadedAt: now }, { kind: 'kept', documents: fresh, loadedAt: now }],
    ['no answer shows what was kept, with when it was loaded', noAnswer, true, keptEarlier, keptEarlier],
    ['no answer and nothing kept is offline', noAnswer, false, { kind: 'failed', offline: true }, { kind: 'failed', offline: true }],
    ['a refusal is a failure, not offline, even with an answer kept', refused, true, { kind: 'failed', offline: false }, keptEarlier],
  ])('%s', async (_case, outcome, keptBefore, expected, later) => {
    if (keptBefore) keepAnswer(KEY, earlier, now - HOUR);
    expect(await loadKeepingList(KEY, () => Promise.resolve(outcome), () => now)).toEqual(expected);
    // After a refusal this still gives the earlier list: a failed load neither overwrites nor
    // removes what was kept.
    expect(await loadKeepingList(KEY, () => Promise.resolve(noAnswer), () => now)).toEqual(later);
  });

  it('sends nothing while the device says it is offline, and shows what was kept', async () => {
    vi.stubGlobal('navigator', { onLine: false });
    keepAnswer(KEY, earlier, now - HOUR);
    // Would succeed if called, so getting the earlier list back shows that the offline check comes
    // before the request.
    const load = vi.fn(() => Promise.resolve<ListOutcome>({ ok: true, documents: fresh }));
    expect(await loadKeepingList(KEY, load, () => now)).toEqual({ kind: 'kept', documents: earlier, loadedAt: now - HOUR });
    expect(load).not.toHaveBeenCalled();
  });
});

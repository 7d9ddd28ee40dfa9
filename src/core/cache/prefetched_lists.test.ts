/*
 * Starts an early request with `prefetchList`, then asks through `takePrefetchedList` with a
 * second loader, and tells by the document's id, `early` or `own`, which of the two answered.
 * Times are small numbers passed in, so nothing waits for the real clock. The early lists live in
 * one map shared by the whole module, so it has to be emptied between cases.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { ListOutcome } from '../backend/appwrite_gateway';
import { PREFETCH_FRESH_MS, forgetPrefetchedLists, listAskKey, prefetchList, takePrefetchedList } from './prefetched_lists';

const good = (id: string): ListOutcome => ({ ok: true, documents: [{ id, data: { $id: id } }] });
const lost: ListOutcome = { ok: false, message: 'Failed to fetch', status: 0, type: '' };
const refused: ListOutcome = { ok: false, message: 'No session', status: 401, type: 'user_unauthorized' };

const students = listAskKey('students', []);
const feesToday = listAskKey('fees', ['{"method":"greaterThanEqual"}']);

// A list that was not taken, as in the cases that ask under another key, would make the next
// `prefetchList` for its key do nothing.
afterEach(() => forgetPrefetchedLists());

describe('takePrefetchedList', () => {
  it.each([
    { case: 'an identical ask takes the early answer', early: good('early'), key: students, at: 500, sent: 0, gets: 'early' },
    { case: 'a different collection sends its own', early: good('early'), key: listAskKey('teachers', []), at: 500, sent: 1, gets: 'own' },
    { case: 'different filters send their own', early: good('early'), key: listAskKey('students', ['{"method":"select"}']), at: 500, sent: 1, gets: 'own' },
    { case: 'a lost early answer is asked again', early: lost, key: students, at: 500, sent: 1, gets: 'own' },
    { case: 'a refused early answer is asked again', early: refused, key: students, at: 500, sent: 1, gets: 'own' },
    { case: 'an ask after the early one has gone stale sends its own', early: good('early'), key: students, at: PREFETCH_FRESH_MS + 1, sent: 1, gets: 'own' },
  ])('$case', async ({ early, key, at, sent, gets }) => {
    // Started at 0, so `at` is also the early answer's age: 10,001 is stale, while exactly 10,000
    // would still be handed over.
    prefetchList(students, () => Promise.resolve(early), 0);
    const own = vi.fn(() => Promise.resolve(good('own')));
    const outcome = await takePrefetchedList(key, own, at);
    expect(own).toHaveBeenCalledTimes(sent);
    expect(outcome.ok && outcome.documents[0]?.id).toBe(gets);
  });

  it('hands an early answer over once: a second identical ask sends its own', async () => {
    prefetchList(students, () => Promise.resolve(good('early')), 0);
    const own = vi.fn(() => Promise.resolve(good('own')));
    // Both asks start before either answer is awaited. The first removes the entry before its
    // first await, so the second finds none and sends its own.
    const [first, second] = await Promise.all([takePrefetchedList(students, own, 10), takePrefetchedList(students, own, 20)]);
    expect([first, second].map((outcome) => outcome.ok && outcome.documents[0]?.id)).toEqual(['early', 'own']);
    expect(own).toHaveBeenCalledTimes(1);
  });

  it('shares a request still in flight with the ask that takes it', async () => {
    // Holds the resolver of the early request, which stays unanswered until the test calls it; the
    // empty function only gives the variable a value before then.
    let answer: (outcome: ListOutcome) => void = () => undefined;
    const early = vi.fn(() => new Promise<ListOutcome>((resolve) => (answer = resolve)));
    prefetchList(feesToday, early, 0);
    // Ignored, because the key already has an entry; the first request and its start time stay.
    prefetchList(feesToday, early, 5);
    const own = vi.fn(() => Promise.resolve(good('own')));
    // Taken while the early request is still pending, so this ask waits on that same promise
    // instead of sending.
    const taken = takePrefetchedList(feesToday, own, 10);
    answer(good('early'));
    const outcome = await taken;
    expect(outcome.ok && outcome.documents[0]?.id).toBe('early');
    expect(early).toHaveBeenCalledTimes(1);
    expect(own).not.toHaveBeenCalled();
  });
});

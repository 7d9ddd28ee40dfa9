/*
 * Drives the hook through draws, reloads, updates and unmounts while each test decides when, and
 * in which order, the loads answer. `render` mounts the hook on loads answered by hand, `answer`
 * settles one by its place in the order of calls, and `seen` turns the state into a short text to
 * compare. Storage is new for each test but outlives an unmount within it, so a second mount can
 * show what the first one kept.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, renderHook } from '@testing-library/react';
import { memoryStorage } from '../../test/memory_storage';
import { storeCached } from './device_cache';
import type { LoadResult, Progress } from './query';
import { useQuery, type QueryOptions, type QueryState } from './use_query';

/** A load whose answers the test gives, one per call, in any order. */
function answers() {
  const pending: { key: string; answer(result: LoadResult<string>): void; progress: Progress }[] = [];
  // An entry is added when the hook calls the load, so the length of `pending` counts the runs
  // started. Each draw passes a new function, which starts no run by itself: the hook's effect
  // depends on the key and the run.
  const load = (key: string) => (progress: Progress) =>
    new Promise<LoadResult<string>>((resolve) => pending.push({ key, answer: resolve, progress }));
  const answer = async (index: number, result: LoadResult<string>) => {
    // The async `act` lets the promise chain from the load to the state finish, so the state can
    // be read straight after.
    await act(async () => pending[index]!.answer(result));
  };
  return { pending, load, answer };
}

const good = (data: string): LoadResult<string> => ({ ok: true, data });
const lost: LoadResult<string> = { ok: false, message: 'Failed to fetch', offline: true };
const refused: LoadResult<string> = { ok: false, message: 'Not allowed', offline: false };

function render(key: string | null, options: QueryOptions<string, string> = {}) {
  const calls = answers();
  const view = renderHook(({ key: shown }) => useQuery(shown, calls.load(shown ?? ''), options), { initialProps: { key } });
  // A function, because each draw replaces `result.current`; a state read once would go stale.
  return { ...calls, view, state: () => view.result.current.state };
}

/** The part of a state a screen acts on. */
function seen(state: QueryState<string>) {
  switch (state.status) {
    case 'idle':
      return 'idle';
    case 'loading':
      return `loading${state.quiet ? ' quietly' : ''}, showing ${state.last?.data ?? 'nothing'}`;
    case 'loaded':
      return `loaded ${state.data}${state.fromDevice ? ' from the device' : ''}`;
    case 'failed':
      return `failed${state.offline ? ' offline' : ''}: ${state.message}, last ${state.last?.data ?? 'nothing'}`;
  }
}

beforeEach(() => {
  vi.stubGlobal('localStorage', memoryStorage());
});
afterEach(() => {
  cleanup();
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe('useQuery', () => {
  it.each<[string, LoadResult<string>, string]>([
    ['a first load shows its answer', good('Ama'), 'loaded Ama'],
    ['a failure says why, and whether no answer came', lost, 'failed offline: Failed to fetch, last nothing'],
    ['a refusal is a failure that is not offline', refused, 'failed: Not allowed, last nothing'],
  ])('%s', async (_case, result, expected) => {
    const query = render('Basic_4');
    expect(seen(query.state())).toBe('loading, showing nothing');
    await query.answer(0, result);
    expect(seen(query.state())).toBe(expected);
  });

  it('shows the cached answer, with its time, when no answer comes', async () => {
    vi.useFakeTimers({ toFake: ['Date'], now: Date.UTC(2026, 11, 23, 9, 30) });
    storeCached('students:Basic_4', 'Ama', Date.UTC(2026, 11, 21, 8, 0));
    const query = render('Basic_4', { cache: { key: 'students:Basic_4', isCached: (value): value is string => typeof value === 'string' } });
    await query.answer(0, lost);
    expect(query.state()).toEqual({ status: 'loaded', data: 'Ama', loadedAt: Date.UTC(2026, 11, 21, 8, 0), fromDevice: true });
  });

  it('shows the count read so far while a long load runs', async () => {
    const query = render('report');
    await act(async () => query.pending[0]!.progress(250));
    expect(query.state()).toMatchObject({ status: 'loading', read: 250 });
  });

  it('ignores the late answer of the key it left, and starts the new key from nothing', async () => {
    const query = render('Basic_4');
    await query.answer(0, good('Ama'));
    query.view.rerender({ key: 'Basic_5' });
    query.view.rerender({ key: 'Basic_6' });
    // `Ama` is held under Basic_4, so it is not offered as the last answer of Basic_6.
    expect(seen(query.state())).toBe('loading, showing nothing');
    await query.answer(2, good('Yaw'));
    // Basic_5 answers after Basic_6 is shown. Its effect was cleaned up when the key changed, so
    // the answer is dropped before it reaches the state.
    await query.answer(1, good('Kofi'));
    expect(seen(query.state())).toBe('loaded Yaw');
    expect(query.pending.map((call) => call.key)).toEqual(['Basic_4', 'Basic_5', 'Basic_6']);
  });

  it('ignores an answer that comes after its screen is gone', async () => {
    const onLoaded = vi.fn();
    const query = render('Basic_4', { onLoaded });
    query.view.unmount();
    await query.answer(0, good('Ama'));
    expect(onLoaded).not.toHaveBeenCalled();
  });

  it('a quiet reload keeps the answer shown and drops the older run\u2019s answer', async () => {
    const query = render('Basic_4');
    await query.answer(0, good('Ama'));
    act(() => query.view.result.current.reload({ quiet: true }));
    expect(seen(query.state())).toBe('loading quietly, showing Ama');
    // This plain reload overtakes the quiet one: answer 1 now belongs to a run that is no longer
    // live, and the state stops being quiet though `Ama` is still held as `last`.
    act(() => query.view.result.current.reload());
    await query.answer(1, good('stale'));
    expect(seen(query.state())).toBe('loading, showing Ama');
    await query.answer(2, refused);
    expect(seen(query.state())).toBe('failed: Not allowed, last Ama');
  });

  it('update changes the answer shown until the next one', async () => {
    const query = render('Basic_4');
    await query.answer(0, good('Ama'));
    // No run is on its way, so the change touches the shown answer alone and is not kept for the
    // next one: the reload's answer comes without "(paid)".
    act(() => query.view.result.current.update((shown) => `${shown} (paid)`));
    expect(seen(query.state())).toBe('loaded Ama (paid)');
    expect(query.pending).toHaveLength(1);
    act(() => query.view.result.current.reload());
    await query.answer(1, good('Ama, Kofi'));
    expect(seen(query.state())).toBe('loaded Ama, Kofi');
  });

  // How the late answer of a reload asked before the update comes: later, or in the same moment.
  it.each<[string, boolean]>([
    ['after the update', false],
    ['in the same moment as the update', true],
  ])('makes an update again on the answer of a reload asked before it, coming %s', async (_case, together) => {
    const query = render('sms-log');
    await query.answer(0, good('father refused'));
    act(() => query.view.result.current.reload({ quiet: true }));
    // Changes nothing in data that already says "father sent", as `update` requires, because it
    // may be made on both the shown answer and the late one.
    const resent = () => query.view.result.current.update((shown) => shown.replace('father refused', 'father sent'));
    if (together) {
      // Within one `act` the change is noted at once, while the answer is handled in a later
      // microtask, so the run finds the change when it settles.
      await act(async () => {
        resent();
        query.pending[1]!.answer(good('father refused, mother sent'));
      });
    } else {
      act(resent);
      expect(seen(query.state())).toBe('loading quietly, showing father sent');
      await query.answer(1, good('father refused, mother sent'));
    }
    expect(seen(query.state())).toBe('loaded father sent, mother sent');
    expect(query.pending).toHaveLength(2);
    // A run asked after the write shows what the backend holds.
    act(() => query.view.result.current.reload({ quiet: true }));
    await query.answer(2, good('father delivered, mother sent'));
    expect(seen(query.state())).toBe('loaded father delivered, mother sent');
  });

  it('loads nothing without a key', () => {
    const query = render(null);
    expect(seen(query.state())).toBe('idle');
    expect(query.pending).toHaveLength(0);
  });
});

describe('useQuery and the device cache', () => {
  const MINUTE = 60_000;
  const start = Date.UTC(2027, 0, 4, 9, 0);
  const cache = { key: 'students:Basic_4', isCached: (value: unknown): value is string => typeof value === 'string' };
  const at = (minutes: number) => vi.setSystemTime(start + minutes * MINUTE);

  it('keeps the answer shown, with its time, when the run it overtook answers last', async () => {
    vi.useFakeTimers({ toFake: ['Date'], now: start });
    const query = render('Basic_4', { cache });
    await query.answer(0, good('Ama'));
    at(1);
    act(() => query.view.result.current.reload({ quiet: true }));
    at(2);
    // Run 1 is asked at minute 1 and ended by run 2 at minute 2. Run 2 answers at minute 3 and run
    // 1 at minute 4; storing that last answer would put "Ama" back over "Ama (paid)".
    act(() => query.view.result.current.reload({ quiet: true }));
    at(3);
    await query.answer(2, good('Ama (paid)'));
    at(4);
    await query.answer(1, good('Ama'));
    expect(query.state()).toEqual({ status: 'loaded', data: 'Ama (paid)', loadedAt: start + 3 * MINUTE, fromDevice: false });
    query.view.unmount();

    at(60);
    // A new mount has its own list of loads, so its first is 0 again. Getting no answer, it shows
    // the stored copy with the time of minute 3, not of minute 60.
    const offline = render('Basic_4', { cache });
    await offline.answer(0, lost);
    expect(offline.state()).toEqual({ status: 'loaded', data: 'Ama (paid)', loadedAt: start + 3 * MINUTE, fromDevice: true });
  });

  it('keeps no answer asked for before an update as it came, though it shows it with the update', async () => {
    vi.useFakeTimers({ toFake: ['Date'], now: start });
    const query = render('Basic_4', { cache });
    await query.answer(0, good('Ama'));
    at(1);
    act(() => query.view.result.current.reload({ quiet: true }));
    at(2);
    // Noted against the run asked at minute 1, whose answer then no longer counts as current: it
    // is shown as "Ama (paid)" with the time of minute 4, but not stored.
    act(() => query.view.result.current.update(() => 'Ama (paid)'));
    at(4);
    await query.answer(1, good('Ama'));
    expect(query.state()).toEqual({ status: 'loaded', data: 'Ama (paid)', loadedAt: start + 4 * MINUTE, fromDevice: false });
    query.view.unmount();

    const offline = render('Basic_4', { cache });
    await offline.answer(0, lost);
    // The stored answer is still that of minute 0, without the change: `update` itself writes
    // nothing to the device.
    expect(offline.state()).toEqual({ status: 'loaded', data: 'Ama', loadedAt: start, fromDevice: true });
  });

  it('keeps nothing of an answer that comes after its screen is gone', async () => {
    vi.useFakeTimers({ toFake: ['Date'], now: start });
    const query = render('Basic_4', { cache });
    // Unmounting ends the run, so `loadQuery` finds it no longer current and skips storing, though
    // the answer is good.
    query.view.unmount();
    await query.answer(0, good('Ama'));
    expect(localStorage.length).toBe(0);
  });
});

describe('useQuery back online', () => {
  // Stands in for the browser's own event; `act` makes sure that a reload it sets off has started
  // before the next check.
  const online = () => act(() => void window.dispatchEvent(new Event('online')));

  it.each<['always' | 'whenFailed' | undefined, LoadResult<string>, number]>([
    ['always', good('Ama'), 2],
    ['always', lost, 2],
    ['whenFailed', good('Ama'), 1],
    ['whenFailed', lost, 2],
    [undefined, lost, 1],
  ])('reloadOnline %s after %o loads %i times', async (reloadOnline, first, loads) => {
    const query = render('Basic_4', { reloadOnline });
    await query.answer(0, first);
    online();
    // The count includes the first load: 2 means the event started one reload, 1 that it started
    // none.
    expect(query.pending).toHaveLength(loads);
    if (loads === 2) expect(query.state()).toMatchObject({ status: 'loading', quiet: true });
  });

  it('loads again quietly when its refresh value changes', async () => {
    const calls = answers();
    const view = renderHook(({ version }) => useQuery('history', calls.load('history'), { refreshOn: version }), { initialProps: { version: 1 } });
    await act(async () => calls.pending[0]!.answer(good('one payment')));
    // The key stays the same; the changed version raises the run count during the draw, which
    // starts a second run. The total of two at the end shows that one change makes one reload.
    view.rerender({ version: 2 });
    expect(view.result.current.state).toMatchObject({ status: 'loading', quiet: true, last: { data: 'one payment' } });
    await act(async () => calls.pending[1]!.answer(good('two payments')));
    expect(view.result.current.state).toMatchObject({ status: 'loaded', data: 'two payments' });
    expect(calls.pending).toHaveLength(2);
  });
});

import { atom } from 'jotai';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { DocumentList, ListOutcome } from '../../core/backend/appwrite_gateway';
import type { Fold } from './dashboard_figures';
import { guardedHandle, ScreenGoneError } from '../../core/state/store_handle';
import type { LoadState } from './load_board';
import { runLoader } from './run_loader';

const documents: DocumentList = [{ id: 'a', data: { $id: 'a' } }];

function plan(overrides: {
  list?: () => Promise<DocumentList | null>;
  fold?: () => Fold<number>;
  write?: (value: number) => void;
}) {
  const written: number[] = [];
  const resets: number[] = [];
  return {
    written,
    resets,
    plan: {
      name: 'getSchoolfee' as const,
      reset: () => void resets.push(0),
      list: async (): Promise<ListOutcome> => {
        const listed = await (overrides.list ?? (async () => documents))();
        return listed ? { ok: true, documents: listed } : { ok: false, message: 'down', status: 503, type: '' };
      },
      fold: overrides.fold ?? (() => ({ value: 12.5, failure: null })),
      write: overrides.write ?? ((value: number) => void written.push(value)),
    },
  };
}

describe('runLoader', () => {
  it.each<[string, Parameters<typeof plan>[0], number[], LoadState]>([
    ['a complete fold', {}, [12.5], { kind: 'done' }],
    ['a failed request', { list: async () => null }, [], { kind: 'failed' }],
    [
      'a fold that stopped',
      { fold: () => ({ value: 3, failure: { documentId: 'x1', reason: 'bad date' } }) },
      [3],
      { kind: 'stopped', documentId: 'x1', reason: 'bad date' },
    ],
  ])('after %s: resets, writes what it reached and reports it', async (_case, overrides, written, final) => {
    const run = plan(overrides);
    const report = vi.fn();
    await runLoader(run.plan, report);
    expect(run.resets).toEqual([0]);
    expect(run.written).toEqual(written);
    expect(report.mock.calls).toEqual([
      ['getSchoolfee', { kind: 'loading' }],
      ['getSchoolfee', final],
    ]);
  });

  it('ends quietly when its screen is gone by the time the answer arrives', async () => {
    let alive = true;
    const handle = guardedHandle(() => alive);
    const figure = atom(0);
    const report = vi.fn((_name: string, _state: LoadState) => {
      if (!alive) throw new ScreenGoneError();
    });
    const run = plan({
      list: async () => {
        alive = false;
        return documents;
      },
      write: (value) => handle.set(figure, value),
    });
    await expect(runLoader(run.plan, report)).resolves.toBeUndefined();
    expect(report).toHaveBeenCalledTimes(1);
  });

  it('reports a fault of its own as failed and passes the error on', async () => {
    const report = vi.fn();
    const fault = new TypeError('broken rule');
    const run = plan({
      fold: () => {
        throw fault;
      },
    });
    await expect(runLoader(run.plan, report)).rejects.toBe(fault);
    expect(report).toHaveBeenLastCalledWith('getSchoolfee', { kind: 'failed' });
  });
});

describe('runLoader without network', () => {
  const isNumber = (value: unknown): value is number => typeof value === 'number';
  const noAnswer: ListOutcome = { ok: false, message: 'Failed to fetch', status: 0, type: '' };
  const refused: ListOutcome = { ok: false, message: 'down', status: 503, type: '' };
  const loadedAt = new Date(2026, 11, 20, 10, 42);

  function cachingPlan(list: () => Promise<ListOutcome>) {
    const written: number[] = [];
    const listed = vi.fn(list);
    return {
      written,
      listed,
      plan: {
        name: 'getSchoolfee' as const,
        reset: () => undefined,
        list: listed,
        fold: (found: DocumentList) => ({ value: found.length * 12.5, failure: null }),
        write: (value: number) => void written.push(value),
        isFigures: isNumber,
      },
    };
  }

  beforeEach(() => {
    const items = new Map<string, string>();
    vi.stubGlobal('localStorage', {
      getItem: (key: string) => items.get(key) ?? null,
      setItem: (key: string, value: string) => void items.set(key, value),
      removeItem: (key: string) => void items.delete(key),
    });
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(loadedAt);
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
  });

  /** A first run with the network, which keeps 25.0, then a second one at `later`. */
  async function secondRun(later: Date, outcome: ListOutcome, onLine = true) {
    await runLoader(cachingPlan(async () => ({ ok: true, documents: [...documents, ...documents] })).plan, vi.fn());
    vi.setSystemTime(later);
    vi.stubGlobal('navigator', { onLine });
    const run = cachingPlan(async () => outcome);
    const report = vi.fn();
    await runLoader(run.plan, report);
    return { written: run.written, listed: run.listed.mock.calls.length, final: report.mock.calls.at(-1)?.[1] as LoadState };
  }

  it.each<[string, Date, ListOutcome, boolean, { written: number[]; listed: number; final: LoadState }]>([
    ['no answer the same day: the kept figures', new Date(2026, 11, 20, 15, 0), noAnswer, true, { written: [25], listed: 1, final: { kind: 'kept', loadedAt: loadedAt.getTime() } }],
    ['the device offline: nothing sent, the kept figures', new Date(2026, 11, 20, 15, 0), noAnswer, false, { written: [25], listed: 0, final: { kind: 'kept', loadedAt: loadedAt.getTime() } }],
    ['a refusal by the backend: unknown, not kept', new Date(2026, 11, 20, 15, 0), refused, true, { written: [], listed: 1, final: { kind: 'failed' } }],
    ['no answer the next local day: unknown, as the figures are the day\u2019s', new Date(2026, 11, 21, 0, 5), noAnswer, true, { written: [], listed: 1, final: { kind: 'failed' } }],
  ])('%s', async (_case, later, outcome, onLine, expected) => {
    expect(await secondRun(later, outcome, onLine)).toEqual(expected);
  });
});

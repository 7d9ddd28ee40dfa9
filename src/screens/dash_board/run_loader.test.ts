import { atom } from 'jotai';
import { describe, expect, it, vi } from 'vitest';
import type { DocumentList, ListOutcome } from '../../constants/appwrite_services';
import type { Walk } from '../../functions/dashboard_figures';
import { guardedHandle, ScreenGoneError } from '../../state/store_handle';
import type { LoadState } from './load_board';
import { runLoader } from './run_loader';

const documents: DocumentList = [{ id: 'a', data: { $id: 'a' } }];

function course(overrides: {
  list?: () => Promise<DocumentList | null>;
  walk?: () => Walk<number>;
  write?: (value: number) => void;
}) {
  const written: number[] = [];
  const resets: number[] = [];
  return {
    written,
    resets,
    course: {
      name: 'getSchoolfee' as const,
      reset: () => void resets.push(0),
      list: async (): Promise<ListOutcome> => {
        const listed = await (overrides.list ?? (async () => documents))();
        return listed ? { ok: true, documents: listed } : { ok: false, message: 'down', status: 503, type: '' };
      },
      walk: overrides.walk ?? (() => ({ value: 12.5, failure: null })),
      write: overrides.write ?? ((value: number) => void written.push(value)),
    },
  };
}

describe('runLoader', () => {
  it.each<[string, Parameters<typeof course>[0], number[], LoadState]>([
    ['a complete walk', {}, [12.5], { kind: 'done' }],
    ['a failed request', { list: async () => null }, [], { kind: 'failed' }],
    [
      'a walk that stopped',
      { walk: () => ({ value: 3, failure: { documentId: 'x1', reason: 'bad date' } }) },
      [3],
      { kind: 'stopped', documentId: 'x1', reason: 'bad date' },
    ],
  ])('after %s: resets, writes what it reached and reports it', async (_case, overrides, written, final) => {
    const run = course(overrides);
    const report = vi.fn();
    await runLoader(run.course, report);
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
    const cell = atom(0);
    const report = vi.fn((_name: string, _state: LoadState) => {
      if (!alive) throw new ScreenGoneError();
    });
    const run = course({
      list: async () => {
        alive = false;
        return documents;
      },
      write: (value) => handle.set(cell, value),
    });
    await expect(runLoader(run.course, report)).resolves.toBeUndefined();
    expect(report).toHaveBeenCalledTimes(1);
  });

  it('reports a fault of its own as failed and passes the error on', async () => {
    const report = vi.fn();
    const fault = new TypeError('broken rule');
    const run = course({
      walk: () => {
        throw fault;
      },
    });
    await expect(runLoader(run.course, report)).rejects.toBe(fault);
    expect(report).toHaveBeenLastCalledWith('getSchoolfee', { kind: 'failed' });
  });
});

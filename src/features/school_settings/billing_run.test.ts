import { describe, expect, it } from 'vitest';
import type { BillOutcome } from './bill_student';
import { billingSummary, runBilling, targetsLeft, type BillingResult } from './billing_run';

const targets = Array.from({ length: 7 }, (_, index) => ({ id: `LW${index}`, name: `S${index}`, className: index === 3 ? 'JHS_3' : 'KG_1' }));

describe('runBilling', () => {
  it('bills each target once, skips a class without a fee, and reports every result', async () => {
    const asked: string[] = [];
    const outcomes: Record<string, BillOutcome> = {
      LW1: { kind: 'already' },
      LW5: { kind: 'failed', reason: 'refused' },
    };
    const results: BillingResult[] = [];
    await runBilling({
      targets,
      feeOf: (className) => (className === 'KG_1' ? 650 : null),
      bill: async (id) => {
        asked.push(id);
        await new Promise((resolve) => setTimeout(resolve, id === 'LW0' ? 5 : 0));
        if (id === 'LW6') throw new Error('offline');
        return outcomes[id] ?? { kind: 'billed', newBalance: 650 };
      },
      onResult: (result) => results.push(result),
      concurrency: 3,
    });
    expect(asked.sort()).toEqual(['LW0', 'LW1', 'LW2', 'LW4', 'LW5', 'LW6']);
    const summary = billingSummary(targets.length, results);
    expect(summary).toMatchObject({ total: 7, done: 7, billed: 3, already: 1, skipped: 1 });
    expect(summary.failed.map((result) => [result.id, result.reason])).toEqual([
      ['LW5', 'refused'],
      ['LW6', 'offline'],
    ]);
    const byId = new Map(results.map((result) => [result.id, result]));
    expect(targetsLeft(targets, byId).map((target) => target.id)).toEqual(['LW5', 'LW6']);
  });

  it('stops taking students once stopped, finishing those under way', async () => {
    const stop = new AbortController();
    const results: BillingResult[] = [];
    await runBilling({
      targets,
      feeOf: () => 650,
      bill: async () => {
        await new Promise((resolve) => setTimeout(resolve, 0));
        stop.abort();
        return { kind: 'billed', newBalance: 1 };
      },
      onResult: (result) => results.push(result),
      concurrency: 2,
      signal: stop.signal,
    });
    expect(results.length).toBe(2);
    expect(targetsLeft(targets, new Map(results.map((result) => [result.id, result]))).length).toBe(5);
  });
});

// A billing run: each student billed once (bill_student.ts), a few at a time, each result reported as it comes.
import type { BillOutcome } from './bill_student';

export interface BillingTarget {
  readonly id: string;
  readonly name: string;
  readonly className: string;
}

export type BillingState = 'billed' | 'already' | 'skipped' | 'failed';

export interface BillingResult {
  readonly id: string;
  readonly name: string;
  readonly className: string;
  readonly state: BillingState;
  /** Why a bill failed or was skipped; "" otherwise. */
  readonly reason: string;
}

export interface BillingSummary {
  readonly total: number;
  readonly done: number;
  readonly billed: number;
  readonly already: number;
  readonly skipped: number;
  readonly failed: readonly BillingResult[];
}

export function billingSummary(total: number, results: Iterable<BillingResult>): BillingSummary {
  let done = 0;
  let billed = 0;
  let already = 0;
  let skipped = 0;
  const failed: BillingResult[] = [];
  for (const result of results) {
    done += 1;
    if (result.state === 'billed') billed += 1;
    else if (result.state === 'already') already += 1;
    else if (result.state === 'skipped') skipped += 1;
    else failed.push(result);
  }
  return { total, done, billed, already, skipped, failed };
}

/** The targets still to do: those without a result, and those whose result is a failure. */
export function targetsLeft(targets: readonly BillingTarget[], results: ReadonlyMap<string, BillingResult>): BillingTarget[] {
  return targets.filter((target) => {
    const result = results.get(target.id);
    return result === undefined || result.state === 'failed';
  });
}

export interface BillingRun {
  readonly targets: readonly BillingTarget[];
  /** The class's term fee, or null when the class has none. */
  readonly feeOf: (className: string) => number | null;
  readonly bill: (studentId: string, fee: number) => Promise<BillOutcome>;
  readonly onResult: (result: BillingResult) => void;
  /** Students billed at once. */
  readonly concurrency: number;
  /** Stops taking new students; those under way finish. */
  readonly signal?: AbortSignal;
}

function resultOf(target: BillingTarget, outcome: BillOutcome): BillingResult {
  const state: BillingState = outcome.kind;
  return { ...target, state, reason: outcome.kind === 'failed' ? outcome.reason : '' };
}

/** Bills every target in order; resolves when every started bill has ended. */
export async function runBilling(run: BillingRun): Promise<void> {
  let next = 0;
  const worker = async () => {
    while (next < run.targets.length && !run.signal?.aborted) {
      const target = run.targets[next]!;
      next += 1;
      const fee = run.feeOf(target.className);
      if (fee === null) {
        run.onResult({ ...target, state: 'skipped', reason: `No term fee is set for ${target.className || 'a student without a class'}.` });
        continue;
      }
      let outcome: BillOutcome;
      try {
        outcome = await run.bill(target.id, fee);
      } catch (error) {
        outcome = { kind: 'failed', reason: error instanceof Error ? error.message : String(error) };
      }
      run.onResult(resultOf(target, outcome));
    }
  };
  await Promise.all(Array.from({ length: Math.max(1, run.concurrency) }, worker));
}

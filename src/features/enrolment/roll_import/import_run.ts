// Writes the planned records, a few at a time, each under its own ID: a record the backend has
// already is "already in", never a second one. A lost network stops the run; "Continue" picks up
// the rows not yet answered.
import type { WriteOutcome } from '../../../core/backend/appwrite_gateway';
import { noAnswerOrServerFault, retry, retryWaits } from '../../../core/backend/retry';

export type RowOutcome = { readonly kind: 'created' } | { readonly kind: 'already-in' } | { readonly kind: 'failed'; readonly message: string };

export interface RunRow {
  readonly recordId: string;
}

export interface RunSteps<Row extends RunRow> {
  create(row: Row): Promise<WriteOutcome>;
  onOutcome(row: Row, outcome: RowOutcome): void;
  /** True once the clerk stopped the run (or left): no further row is started. */
  stopped(): boolean;
  wait?: (ms: number) => Promise<void>;
}

/** Requests under way at once: quick on a good line, and no flood on a slow one. */
export const IMPORT_LANES = 4;

export type RunEnd = 'done' | 'interrupted';

/** Writes `rows` in order; 'interrupted' when the network went or the run was stopped before every row had its answer. */
export async function runImport<Row extends RunRow>(rows: readonly Row[], steps: RunSteps<Row>): Promise<RunEnd> {
  let next = 0;
  let lost = false;
  const lane = async () => {
    while (!lost && !steps.stopped() && next < rows.length) {
      const row = rows[next++]!;
      const outcome = await retry(retryWaits.rollImport, () => steps.create(row), (result) => !result.ok && noAnswerOrServerFault(result), steps.wait);
      if (outcome.ok) steps.onOutcome(row, { kind: 'created' });
      else if (outcome.type === 'document_already_exists') steps.onOutcome(row, { kind: 'already-in' });
      else if (outcome.status === 0) lost = true;
      else steps.onOutcome(row, { kind: 'failed', message: outcome.message });
    }
  };
  await Promise.all(Array.from({ length: IMPORT_LANES }, lane));
  return lost || next < rows.length ? 'interrupted' : 'done';
}

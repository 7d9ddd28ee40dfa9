// The payment history of the student shown, read from the student's document: the record in the
// page's cell may come from the students list, which does not fetch the history. Read again
// whenever the cell gets a new record (after a payment).
import { useCallback, useState } from 'react';
import { AppwriteGateway, studentsCollection } from '../../core/backend/appwrite_gateway';
import { readPaymentHistory, type HistoryEntry } from './payment_history';
import type { LoadResult } from '../../core/cache/query';
import { useQuery } from '../../core/cache/use_query';

export type PaymentHistoryLoad =
  | { readonly state: 'loading' }
  | { readonly state: 'failed'; readonly message: string }
  | { readonly state: 'ready'; readonly entries: readonly HistoryEntry[] };

/** `version`: changes whenever the shown record is replaced, so the history is read again. */
export function usePaymentHistory(studentId: string, version: unknown): { readonly load: PaymentHistoryLoad; retry(): void } {
  const [gateway] = useState(() => new AppwriteGateway());
  const { state, reload } = useQuery(
    `payment-history:${studentId}`,
    async (): Promise<LoadResult<readonly HistoryEntry[]>> => {
      const document = await gateway.getDocument(studentsCollection, studentId);
      if (!document) return { ok: false, message: "The student's payment history could not be read from the backend.", offline: false };
      const history = document.data.reference;
      if (history !== undefined && history !== null && !Array.isArray(history)) {
        return { ok: false, message: 'The payment history on file is not a list.', offline: false };
      }
      return { ok: true, data: readPaymentHistory(history ?? []) };
    },
    { refreshOn: version },
  );
  const retry = useCallback(() => reload({ quiet: true }), [reload]);
  // Until a new read answers, the history read before it stays on screen.
  const shown = state.status === 'loaded' ? state : state.status === 'loading' ? state.last : null;
  const load: PaymentHistoryLoad = shown
    ? { state: 'ready', entries: shown.data }
    : state.status === 'failed'
      ? { state: 'failed', message: state.message }
      : { state: 'loading' };
  return { load, retry };
}

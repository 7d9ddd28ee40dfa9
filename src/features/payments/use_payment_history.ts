// The payment history of the student shown, read from the student's document: the record in the
// page's cell may come from the students list, which does not fetch the history. Read again
// whenever the cell gets a new record (after a payment).
import { useCallback, useEffect, useState } from 'react';
import { AppwriteGateway, studentsCollection } from '../../core/backend/appwrite_gateway';
import { readPaymentHistory, type HistoryEntry } from './payment_history';

export type PaymentHistoryLoad =
  | { readonly state: 'loading' }
  | { readonly state: 'failed'; readonly message: string }
  | { readonly state: 'ready'; readonly entries: readonly HistoryEntry[] };

/** `version`: changes whenever the shown record is replaced, so the history is read again. */
interface Answer {
  readonly version: unknown;
  readonly run: number;
  readonly load: PaymentHistoryLoad;
}

/** `version`: changes whenever the shown record is replaced, so the history is read again. */
export function usePaymentHistory(studentId: string, version: unknown): { readonly load: PaymentHistoryLoad; retry(): void } {
  const [gateway] = useState(() => new AppwriteGateway());
  const [run, setRun] = useState(0);
  const [answer, setAnswer] = useState<Answer | null>(null);

  useEffect(() => {
    let current = true;
    const settle = (load: PaymentHistoryLoad) => {
      if (current) setAnswer({ version, run, load });
    };
    void gateway.getDocument(studentsCollection, studentId).then((document) => {
      if (!document) return settle({ state: 'failed', message: "The student's payment history could not be read from the backend." });
      const history = document.data.reference;
      if (history !== undefined && history !== null && !Array.isArray(history)) {
        return settle({ state: 'failed', message: 'The payment history on file is not a list.' });
      }
      settle({ state: 'ready', entries: readPaymentHistory(history ?? []) });
    });
    return () => {
      current = false;
    };
  }, [gateway, studentId, version, run]);

  const retry = useCallback(() => setRun((count) => count + 1), []);
  const fresh = answer !== null && answer.version === version && answer.run === run;
  // Until a new read answers, the history read before it stays on screen.
  const load: PaymentHistoryLoad = fresh || answer?.load.state === 'ready' ? answer!.load : { state: 'loading' };
  return { load, retry };
}

// The students of one class from the backend, filtered there by "class". Only the answer to the
// latest request is used; a failure is reported as such, never as an endless load.
import { useCallback, useEffect, useState } from 'react';
import { LISTED_ATTRIBUTES } from './class_rows';
import { Query, studentsCollection, type AppWiteServices, type DocumentList } from '../../constants/appwrite_services';

export type LoadState = 'idle' | 'loading' | 'failed' | 'ready';

export interface ClassStudents {
  readonly state: LoadState;
  /** The documents last received for the picked class, kept on screen while a quiet reload runs. */
  readonly documents: DocumentList;
  /** Loads again; a quiet reload keeps the rows shown until the answer is in. */
  reload(options?: { quiet?: boolean }): void;
}

interface Answer {
  readonly forClass: string;
  readonly run: number;
  readonly documents: DocumentList | null;
}

const none: DocumentList = [];

export function useClassStudents(gateway: AppWiteServices, pickedClass: string): ClassStudents {
  const [run, setRun] = useState({ count: 0, quiet: false });
  const [answer, setAnswer] = useState<Answer | null>(null);
  const [lastGood, setLastGood] = useState<Answer | null>(null);

  useEffect(() => {
    if (pickedClass === '') return;
    let latest = true;
    const count = run.count;
    void gateway.listDocuments(studentsCollection, [Query.equal('class', pickedClass), Query.select(['$id', '$updatedAt', ...LISTED_ATTRIBUTES])]).then((documents) => {
      if (!latest) return;
      const received = { forClass: pickedClass, run: count, documents };
      setAnswer(received);
      if (documents) setLastGood(received);
    });
    return () => {
      latest = false;
    };
  }, [gateway, pickedClass, run]);

  const reload = useCallback((options?: { quiet?: boolean }) => {
    setRun((previous) => ({ count: previous.count + 1, quiet: options?.quiet ?? false }));
  }, []);

  if (pickedClass === '') return { state: 'idle', documents: none, reload };
  const current = answer?.forClass === pickedClass && answer.run === run.count ? answer : null;
  const kept = lastGood?.forClass === pickedClass && (run.quiet || current) ? lastGood.documents ?? none : none;
  if (!current) return { state: run.quiet && kept.length > 0 ? 'ready' : 'loading', documents: kept, reload };
  return { state: current.documents ? 'ready' : 'failed', documents: current.documents ?? kept, reload };
}

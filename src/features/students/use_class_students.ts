// The students of one class from the backend, filtered there by "class". Only the answer to the
// latest request is used; a failure is reported as such, never as an endless load. Each class's
// last good answer is kept on the device and shown while the network is gone; back online, the
// class loads again by itself.
import { startTransition, useCallback, useEffect, useState } from 'react';
import { LISTED_ATTRIBUTES } from './class_rows';
import { Query, studentsCollection, type AppwriteGateway, type DocumentList } from '../../core/backend/appwrite_gateway';
import { keptKey } from '../../core/cache/kept_answers';
import { loadKeepingList } from '../../core/cache/kept_list_load';
import { onBackOnline } from '../../core/browser/network';

export type LoadState = 'idle' | 'loading' | 'failed' | 'ready';

export interface ClassStudents {
  readonly state: LoadState;
  /** The documents last received for the picked class, kept on screen while a quiet reload runs. */
  readonly documents: DocumentList;
  /** When the documents shown were loaded; null while there are none. */
  readonly loadedAt: number | null;
  /** The documents shown are the ones this device kept, as no answer could come. */
  readonly fromDevice: boolean;
  /** Loads again; a quiet reload keeps the rows shown until the answer is in. */
  reload(options?: { quiet?: boolean }): void;
}

interface Answer {
  readonly forClass: string;
  readonly run: number;
  readonly documents: DocumentList | null;
  readonly loadedAt: number | null;
  readonly fromDevice: boolean;
}

const none: DocumentList = [];

export function useClassStudents(gateway: AppwriteGateway, pickedClass: string): ClassStudents {
  const [run, setRun] = useState({ count: 0, quiet: false });
  const [answer, setAnswer] = useState<Answer | null>(null);
  const [lastGood, setLastGood] = useState<Answer | null>(null);

  useEffect(() => {
    if (pickedClass === '') return;
    let latest = true;
    const count = run.count;
    const list = () =>
      gateway.listDocumentsOutcome(studentsCollection, [Query.equal('class', pickedClass), Query.select(['$id', '$updatedAt', ...LISTED_ATTRIBUTES])]);
    void loadKeepingList(keptKey.students(pickedClass), list).then((loaded) => {
      if (!latest) return;
      const documents = loaded.kind === 'failed' ? null : loaded.documents;
      const received = {
        forClass: pickedClass,
        run: count,
        documents,
        loadedAt: loaded.kind === 'failed' ? null : loaded.loadedAt,
        fromDevice: loaded.kind === 'kept',
      };
      // The rows are drawn in a transition, in short slices, rather than in one long task.
      startTransition(() => {
        setAnswer(received);
        if (documents) setLastGood(received);
      });
    });
    return () => {
      latest = false;
    };
  }, [gateway, pickedClass, run]);

  const reload = useCallback((options?: { quiet?: boolean }) => {
    setRun((previous) => ({ count: previous.count + 1, quiet: options?.quiet ?? false }));
  }, []);

  useEffect(() => onBackOnline(() => reload({ quiet: true })), [reload]);

  if (pickedClass === '') return { state: 'idle', documents: none, loadedAt: null, fromDevice: false, reload };
  const current = answer?.forClass === pickedClass && answer.run === run.count ? answer : null;
  const good = lastGood?.forClass === pickedClass && (run.quiet || current) ? lastGood : null;
  const kept = good?.documents ?? none;
  const shownGood = { loadedAt: good?.loadedAt ?? null, fromDevice: good?.fromDevice ?? false };
  if (!current) return { state: run.quiet && kept.length > 0 ? 'ready' : 'loading', documents: kept, ...shownGood, reload };
  if (!current.documents) return { state: 'failed', documents: kept, ...shownGood, reload };
  return { state: 'ready', documents: current.documents, loadedAt: current.loadedAt, fromDevice: current.fromDevice, reload };
}

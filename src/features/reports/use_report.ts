// Loads the report's three parts for a period, each on its own, with the count of documents read
// so far while it loads. A new period or "Reload" starts over; an answer for an older one is dropped.
import { useCallback, useMemo, useState } from 'react';
import { AppwriteGateway, type DocumentList, type ListOutcome } from '../../core/backend/appwrite_gateway';
import type { Period } from './report_period';
import type { LoadResult } from '../../core/cache/query';
import { useQuery } from '../../core/cache/use_query';
import { readPaymentDocuments, readStudentAttendance, readStudents, readTeacherAttendance, readTeacherIds, readTerm, type TermSetting } from './report_reads';

export type PartLoad<T> =
  | { readonly state: 'loading'; readonly read: number }
  | { readonly state: 'failed'; readonly message: string; readonly offline: boolean }
  | { readonly state: 'ready'; readonly value: T };

export interface PaymentDocuments {
  readonly schoolFees: DocumentList;
  readonly feedingFees: DocumentList;
}

export interface AttendanceDocuments {
  readonly students: DocumentList;
  readonly teachers: DocumentList;
  readonly teachersOnRoll: number;
}

type Failure = Extract<ListOutcome, { ok: false }>;

class LoadFailure extends Error {
  constructor(readonly outcome: Failure) {
    super(outcome.message);
  }
}

function documentsOf(outcome: ListOutcome): DocumentList {
  if (!outcome.ok) throw new LoadFailure(outcome);
  return outcome.documents;
}

/** Runs `load` whenever `key` changes, keeping only the latest run's answer. */
function usePart<T>(key: string | null, load: (onPage: (read: number) => void) => Promise<T>): PartLoad<T> {
  const { state } = useQuery(key, async (progress): Promise<LoadResult<T>> => {
    try {
      return { ok: true, data: await load(progress) };
    } catch (error) {
      if (error instanceof LoadFailure) return { ok: false, message: error.outcome.message, offline: error.outcome.status === 0 };
      throw error;
    }
  });
  return useMemo((): PartLoad<T> => {
    if (state.status === 'loaded') return { state: 'ready', value: state.data };
    if (state.status === 'failed') return { state: 'failed', message: state.message, offline: state.offline };
    return { state: 'loading', read: state.status === 'loading' ? state.read : 0 };
  }, [state]);
}

/**
 * The report of the period `choose` makes of the term's first day ("" when no term is set;
 * undefined while the term is read).
 */
export function useReport(choose: (termStart: string | undefined) => Period | null) {
  const [gateway] = useState(() => new AppwriteGateway());
  const [run, setRun] = useState(0);
  const term = usePart<TermSetting | null>(`${run}`, () => readTerm(gateway));
  const termStart = term.state === 'ready' ? (term.value?.start ?? '') : term.state === 'failed' ? '' : undefined;
  const chosen = choose(termStart);
  // The same period object while the days stay, so that figures are not computed again per draw.
  // eslint-disable-next-line react-hooks/exhaustive-deps
  const period = useMemo(() => chosen, [chosen?.firstDay, chosen?.lastDay]);
  const periodKey = period ? `${period.firstDay}/${period.lastDay}/${run}` : null;

  const payments = usePart<PaymentDocuments>(periodKey, async (onPage) => {
    let school = 0;
    let feeding = 0;
    const [schoolFees, feedingFees] = await Promise.all([
      readPaymentDocuments(gateway, 'schoolFees', period!, (read) => onPage((school = read) + feeding)),
      readPaymentDocuments(gateway, 'feedingFees', period!, (read) => onPage(school + (feeding = read))),
    ]);
    return { schoolFees: documentsOf(schoolFees), feedingFees: documentsOf(feedingFees) };
  });
  const students = usePart<DocumentList>(`${run}`, async (onPage) => documentsOf(await readStudents(gateway, onPage)));
  // Read once the payments are in: on a slow link the takings, which most need to be right, come first.
  const attendanceKey = payments.state === 'loading' ? null : periodKey;
  const attendance = usePart<AttendanceDocuments>(attendanceKey, async (onPage) => {
    const [students, teachers, teacherIds] = await Promise.all([
      readStudentAttendance(gateway, period!, onPage),
      readTeacherAttendance(gateway, period!),
      readTeacherIds(gateway),
    ]);
    return { students: documentsOf(students), teachers: documentsOf(teachers), teachersOnRoll: documentsOf(teacherIds).length };
  });

  const reload = useCallback(() => setRun((count) => count + 1), []);
  return { period, payments, students, attendance, term, reload };
}

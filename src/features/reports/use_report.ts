// Loads the report's three parts for a period, each on its own, with the count of documents read
// so far while it loads. A new period or "Reload" starts over; an answer for an older one is dropped.
import { useCallback, useMemo, useState } from 'react';
import { AppwriteGateway, type DocumentList, type ListOutcome } from '../../core/backend/appwrite_gateway';
import type { Period } from './report_period';
import type { LoadResult } from '../../core/cache/query';
import { useQuery } from '../../core/cache/use_query';
import { cacheKey, isDocumentList } from '../../core/cache/device_cache';
import { readPaymentDocuments, readStudentAttendance, readStudents, readTeacherAttendance, readTeacherIds, readTerm, type TermSetting } from './report_reads';

export type PartLoad<T> =
  | { readonly state: 'loading'; readonly read: number }
  | { readonly state: 'failed'; readonly message: string; readonly offline: boolean }
  /** `keptSince`: the value is the one this phone kept, loaded then, as no answer could come. */
  | { readonly state: 'ready'; readonly value: T; readonly keptSince?: number };

export interface PaymentDocuments {
  readonly schoolFees: DocumentList;
  readonly feedingFees: DocumentList;
}

export interface AttendanceDocuments {
  readonly students: DocumentList;
  readonly teachers: DocumentList;
  readonly teachersOnRoll: number;
}

function isTermOrNone(value: unknown): value is TermSetting | null {
  const term = value as Partial<TermSetting> | null;
  return term === null || (typeof term === 'object' && typeof term.name === 'string' && typeof term.start === 'string');
}

function isPaymentDocuments(value: unknown): value is PaymentDocuments {
  const payments = value as Partial<PaymentDocuments> | null;
  return typeof payments === 'object' && payments !== null && isDocumentList(payments.schoolFees) && isDocumentList(payments.feedingFees);
}

function isAttendanceDocuments(value: unknown): value is AttendanceDocuments {
  const attendance = value as Partial<AttendanceDocuments> | null;
  return (
    typeof attendance === 'object' && attendance !== null && isDocumentList(attendance.students) && isDocumentList(attendance.teachers) &&
    typeof attendance.teachersOnRoll === 'number'
  );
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

/** How a part is kept on the phone: under its name and days, and whether a kept value has its shape. */
interface PartCache<T> {
  readonly key: string;
  readonly isCached: (value: unknown) => value is T;
}

/** Runs `load` whenever `key` changes, keeping only the latest run's answer; offline, the answer kept in `cache`. */
function usePart<T>(key: string | null, cache: PartCache<T>, load: (onPage: (read: number) => void) => Promise<T>): PartLoad<T> {
  const { state } = useQuery(
    key,
    async (progress): Promise<LoadResult<T>> => {
      try {
        return { ok: true, data: await load(progress) };
      } catch (error) {
        if (error instanceof LoadFailure) return { ok: false, message: error.outcome.message, offline: error.outcome.status === 0 };
        throw error;
      }
    },
    { cache },
  );
  return useMemo((): PartLoad<T> => {
    if (state.status === 'loaded') return state.fromDevice ? { state: 'ready', value: state.data, keptSince: state.loadedAt } : { state: 'ready', value: state.data };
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
  const term = usePart<TermSetting | null>(`${run}`, { key: cacheKey.report('term', ''), isCached: isTermOrNone }, () => readTerm(gateway));
  const termStart = term.state === 'ready' ? (term.value?.start ?? '') : term.state === 'failed' ? '' : undefined;
  const chosen = choose(termStart);
  // The same period object while the days stay, so that figures are not computed again per draw.
  // eslint-disable-next-line react-hooks/exhaustive-deps
  const period = useMemo(() => chosen, [chosen?.firstDay, chosen?.lastDay]);
  const days = period ? `${period.firstDay}/${period.lastDay}` : '';
  const periodKey = period ? `${days}/${run}` : null;

  const payments = usePart<PaymentDocuments>(periodKey, { key: cacheKey.report('payments', days), isCached: isPaymentDocuments }, async (onPage) => {
    let school = 0;
    let feeding = 0;
    const [schoolFees, feedingFees] = await Promise.all([
      readPaymentDocuments(gateway, 'schoolFees', period!, (read) => onPage((school = read) + feeding)),
      readPaymentDocuments(gateway, 'feedingFees', period!, (read) => onPage(school + (feeding = read))),
    ]);
    return { schoolFees: documentsOf(schoolFees), feedingFees: documentsOf(feedingFees) };
  });
  const students = usePart<DocumentList>(`${run}`, { key: cacheKey.report('students', ''), isCached: isDocumentList }, async (onPage) => documentsOf(await readStudents(gateway, onPage)));
  // Read once the payments are in: on a slow link the takings, which most need to be right, come first.
  const attendanceKey = payments.state === 'loading' ? null : periodKey;
  const attendance = usePart<AttendanceDocuments>(attendanceKey, { key: cacheKey.report('attendance', days), isCached: isAttendanceDocuments }, async (onPage) => {
    const [students, teachers, teacherIds] = await Promise.all([
      readStudentAttendance(gateway, period!, onPage),
      readTeacherAttendance(gateway, period!),
      readTeacherIds(gateway),
    ]);
    return { students: documentsOf(students), teachers: documentsOf(teachers), teachersOnRoll: documentsOf(teacherIds).length };
  });

  const reload = useCallback(() => setRun((count) => count + 1), []);
  // The oldest of the kept parts shown, for the page's offline mark.
  const kept = [term, payments, students, attendance].flatMap((part) => (part.state === 'ready' && part.keptSince !== undefined ? [part.keptSince] : []));
  const keptSince = kept.length > 0 ? Math.min(...kept) : null;
  return { period, payments, students, attendance, term, reload, keptSince };
}

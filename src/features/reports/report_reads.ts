// What the reports ask for: each dated collection by its documents' own date (the attribute the app
// writes, so a school moved to another backend keeps its past where it was), with only the
// attributes the figures read; students read for class, balance and history alone.
import { appSettings } from '../../core/config/app_settings';
import {
  feedingFeesCollection,
  LIST_PAGE_SIZE,
  Query,
  schoolFeesCollection,
  studentAttendanceCollection,
  studentsCollection,
  teacherAttendanceCollection,
  teachersCollection,
  type AppwriteGateway,
  type ListOutcome,
} from '../../core/backend/appwrite_gateway';
import { ARREARS_ATTRIBUTES } from './report_arrears';
import { STUDENT_ATTENDANCE_ATTRIBUTES, TEACHER_ATTENDANCE_ATTRIBUTES } from './report_attendance';
import { PAYMENT_ATTRIBUTES, type FeeKind } from './report_payments';
import { datedWindowSlices, type Period } from './report_period';

const FEE_COLLECTIONS: Readonly<Record<FeeKind, string>> = { schoolFees: schoolFeesCollection, feedingFees: feedingFeesCollection };

type OnPage = (read: number) => void;

/** Every document dated in the window, a list per week at once; the first failure fails the whole. */
async function listPeriod(
  gateway: AppwriteGateway,
  collection: string,
  dateAttribute: string,
  period: Period,
  queries: readonly string[],
  onPage?: OnPage,
): Promise<ListOutcome> {
  const slices = datedWindowSlices(period);
  const read = slices.map(() => 0);
  const outcomes = await Promise.all(
    slices.map((slice, index) =>
      gateway.listDocumentsOutcome(
        collection,
        [Query.greaterThanEqual(dateAttribute, slice.from), Query.lessThan(dateAttribute, slice.before), Query.orderAsc(dateAttribute), ...queries],
        LIST_PAGE_SIZE,
        (count) => {
          read[index] = count;
          onPage?.(read.reduce((sum, value) => sum + value, 0));
        },
      ),
    ),
  );
  const failed = outcomes.find((outcome) => !outcome.ok);
  if (failed) return failed;
  return { ok: true, documents: outcomes.flatMap((outcome) => (outcome.ok ? outcome.documents : [])) };
}

/** The period's payment documents of one kind; a backend lacking the newer attributes gets the older ones asked alone. */
export async function readPaymentDocuments(gateway: AppwriteGateway, kind: FeeKind, period: Period, onPage?: OnPage): Promise<ListOutcome> {
  const { base, newer } = PAYMENT_ATTRIBUTES[kind];
  const collection = FEE_COLLECTIONS[kind];
  const ask = (attributes: readonly string[]) => listPeriod(gateway, collection, 'date', period, [Query.select(attributes)], onPage);
  const outcome = await ask([...base, ...newer]);
  if (!outcome.ok && newer.length > 0 && outcome.type === 'general_query_invalid') return ask(base);
  return outcome;
}

export function readStudents(gateway: AppwriteGateway, onPage?: OnPage): Promise<ListOutcome> {
  return gateway.listDocumentsOutcome(studentsCollection, [Query.select(ARREARS_ATTRIBUTES)], LIST_PAGE_SIZE, onPage);
}

export function readTeacherIds(gateway: AppwriteGateway): Promise<ListOutcome> {
  return gateway.listDocumentsOutcome(teachersCollection, [Query.select(['$id'])]);
}

export function readStudentAttendance(gateway: AppwriteGateway, period: Period, onPage?: OnPage): Promise<ListOutcome> {
  return listPeriod(gateway, studentAttendanceCollection, 'datetime', period, [Query.select(STUDENT_ATTENDANCE_ATTRIBUTES)], onPage);
}

export function readTeacherAttendance(gateway: AppwriteGateway, period: Period): Promise<ListOutcome> {
  return listPeriod(gateway, teacherAttendanceCollection, 'datetime_in', period, [Query.select(TEACHER_ATTENDANCE_ATTRIBUTES)]);
}

export interface TermSetting {
  readonly name: string;
  /** The stored first day (timestamp text), or "" when not set. */
  readonly start: string;
}

/** The term of the school settings, or null when none is set (or it cannot be read). */
export async function readTerm(gateway: AppwriteGateway): Promise<TermSetting | null> {
  const document = await gateway.getDocument(appSettings.collections.schoolSettings, 'term');
  const text = (value: unknown) => (typeof value === 'string' ? value.trim() : '');
  if (document === null) return null;
  const term = { name: text(document.data.term_name), start: text(document.data.term_start) };
  return term.start === '' && term.name === '' ? null : term;
}

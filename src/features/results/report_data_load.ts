// Everything a class's reports are made of: the class's students, the results settings, the term
// (name and start, from the fee settings) and the term's attendance.
import { Query, SELECTED_PAGE_SIZE, studentAttendanceCollection, type AppwriteGateway } from '../../core/backend/appwrite_gateway';
import { loadFeeSettings } from '../../core/backend/school_settings_store';
import type { LoadResult } from '../../core/cache/query';
import { resultOf } from '../../core/cache/query';
import { dateFormat, readDateTime } from '../../core/compute/date_format';
import { termAttendance } from './attendance_days';
import { loadClassStudents, type ClassStudent } from './class_results_load';
import { classSubjects, type ResultsSettings } from './results_settings';
import { loadResultsSettings } from './results_settings_store';
import { classReports, type TermReport } from './term_report';

/**
 * All parts come from one load, so the weights and term name here are the ones the reports were
 * made with. Closing the term relies on that.
 */
export interface ClassReports {
  readonly students: readonly ClassStudent[];
  readonly reports: readonly TermReport[];
  readonly settings: ResultsSettings;
  /** "" when the term has no name in Settings. */
  readonly termName: string;
  /** Days each student was present this term; null when the term's start is not set. */
  readonly present: ReadonlyMap<string, number> | null;
}

/**
 * Gives back either the whole set or the first failure; there is no result with some parts
 * missing. A missing term start is not a failure and only leaves the attendance out.
 */
export async function loadClassReports(gateway: AppwriteGateway, className: string): Promise<LoadResult<ClassReports>> {
  // None of the three reads needs another's answer, so they run side by side. Their failures are
  // checked in a fixed order: if the students and the fee settings both fail, the students'
  // message is the one returned.
  const [students, results, fees] = await Promise.all([loadClassStudents(gateway, className), loadResultsSettings(gateway), loadFeeSettings(gateway)]);
  if (!students.ok) return students;
  if (!results.ok) return results;
  // The fee settings' failure is rebuilt with its message alone, and `offline` is set to false for
  // it.
  if (!fees.ok) return { ok: false, message: fees.message, offline: false };
  const { settings } = results.loaded;
  const term = fees.loaded.settings.term;
  let present: ReadonlyMap<string, number> | null = null;
  // A number of days set by hand comes first, and attendance only fills a null. Set to 62 with 58
  // counted it stays 62; a 0 set by hand also stays, since `??` replaces only null and undefined.
  let opened: number | null = settings.daysOpened;
  // Without a start there is no lower bound for the attendance query, so it is skipped. `present`
  // then stays null, which differs from an empty map: null means not known, an empty map means
  // nobody was counted.
  if (term.start !== '') {
    // Only the two fields that the counting uses are asked for, as a term's attendance can be many
    // records.
    const reads = resultOf(
      await gateway.listDocumentsOutcome(studentAttendanceCollection, [Query.greaterThanEqual('datetime', term.start), Query.select(['uid', 'datetime'])], SELECTED_PAGE_SIZE),
    );
    if (!reads.ok) return reads;
    const counted = termAttendance(reads.data.map((document) => ({ uid: document.data.uid, datetime: document.data.datetime })));
    present = counted.present;
    opened ??= counted.opened;
  }
  // A date that is not set or cannot be read gives an empty text for the next term and does not
  // stop the reports.
  const next = readDateTime(settings.nextTermStart);
  const reports = classReports(
    students.data.map((student) => ({ id: student.id, name: student.name, image: student.image, data: student.data })),
    className,
    classSubjects(settings, className),
    settings,
    { termName: term.name, daysPresent: present, daysOpened: opened, nextTerm: next ? dateFormat(next) : '' },
  );
  return { ok: true, data: { students: students.data, reports, settings, termName: term.name, present } };
}

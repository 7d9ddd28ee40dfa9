// A student's terminal report as plain figures and texts: what the report sheet prints, and what
// closing the term keeps. Worked out from the class's stored marks, the results settings, the
// term's attendance and the student's balance.
import { balanceText } from '../../core/compute/currency_formatter';
import { overallTotal, subjectTotal, type StoredMarks } from './class_positions';
import { bandOf } from './grade_bands';
import { averageTenths, tenthsText, weighted } from './marks';
import { positionsOf, positionText } from './positions';
import type { ResultsSettings } from './results_settings';
import { marksOf } from './score_saves';
import type { Subject } from './subjects';

export interface ReportLine {
  readonly subject: string;
  /** Weighted, as printed ("25.5"); "" without a score. */
  readonly classScore: string;
  readonly exam: string;
  readonly total: string;
  /** "3rd of 28" or "no score". */
  readonly position: string;
  readonly grade: string;
  readonly remark: string;
}

export interface TermReport {
  readonly studentId: string;
  readonly studentName: string;
  readonly className: string;
  readonly image: string;
  readonly termName: string;
  readonly lines: readonly ReportLine[];
  readonly total: string;
  readonly average: string;
  readonly position: string;
  /** "58 out of 63 days", or "" when the term's start is not set. */
  readonly attendance: string;
  readonly teacherRemark: string;
  readonly headRemark: string;
  /** "GHS 120.00", "GHS 0.00" or "GHS 20.00 in credit". */
  readonly feesOwing: string;
  /** The next term's first day as printed, or "". */
  readonly nextTerm: string;
}

export interface ReportStudent extends StoredMarks {
  readonly name: string;
  readonly image: string;
}

export interface ReportContext {
  readonly termName: string;
  /** Days each student was present this term, by ID; null when the term's start is not set. */
  readonly daysPresent: ReadonlyMap<string, number> | null;
  /** Days the school opened this term; null when not known. */
  readonly daysOpened: number | null;
  readonly nextTerm: string;
}

const text = (data: Readonly<Record<string, unknown>>, key: string) => (typeof data[key] === 'string' ? (data[key] as string) : '');

/** The balance as the report prints it: owing, nothing, or in credit. */
export function feesOwingText(balance: unknown): string {
  return balanceText(typeof balance === 'number' && Number.isFinite(balance) ? balance : 0);
}

/** Every student's report of a class, in one pass over the class. */
export function classReports(students: readonly ReportStudent[], className: string, list: readonly Subject[], settings: ResultsSettings, context: ReportContext): TermReport[] {
  const { weights } = settings;
  const subjectPositions = list.map((subject) => {
    const totals = new Map(students.map((student) => [student.id, subjectTotal(student.data, subject, weights)]));
    return { positions: positionsOf(totals), ranked: [...totals.values()].filter((total) => total !== null).length };
  });
  const overall = new Map(students.map((student) => [student.id, overallTotal(student.data, list, weights)]));
  const overallPositions = positionsOf(overall);
  const overallRanked = [...overall.values()].filter((total) => total !== null).length;
  return students.map((student): TermReport => {
    const totals: number[] = [];
    const lines = list.map((subject, index): ReportLine => {
      const marks = weighted(marksOf(student.data, subject), weights);
      if (marks === null) return { subject: subject.name, classScore: '', exam: '', total: '', position: 'no score', grade: '', remark: '' };
      totals.push(marks.totalTenths);
      const band = bandOf(settings.bands, marks.totalTenths);
      const { positions, ranked } = subjectPositions[index]!;
      return {
        subject: subject.name,
        classScore: tenthsText(marks.classTenths),
        exam: tenthsText(marks.examTenths),
        total: tenthsText(marks.totalTenths),
        position: positionText(positions.get(student.id) ?? null, ranked),
        grade: band?.grade ?? '',
        remark: band?.remark ?? '',
      };
    });
    const total = overall.get(student.id) ?? null;
    const average = averageTenths(totals);
    const present = context.daysPresent?.get(student.id) ?? (context.daysPresent ? 0 : null);
    return {
      studentId: student.id,
      studentName: student.name,
      className,
      image: student.image,
      termName: context.termName,
      lines,
      total: total === null ? '' : tenthsText(total),
      average: average === null ? '' : tenthsText(average),
      position: positionText(overallPositions.get(student.id) ?? null, overallRanked),
      attendance: present === null || context.daysOpened === null ? '' : `${present} out of ${context.daysOpened} days`,
      teacherRemark: text(student.data, 'teacher_remark'),
      headRemark: text(student.data, 'head_remark'),
      feesOwing: feesOwingText(student.data.fees_paid),
      nextTerm: context.nextTerm,
    };
  });
}

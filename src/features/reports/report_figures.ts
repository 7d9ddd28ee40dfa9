// The report's figures, computed once per answer (and class picked), never while drawing.
import { useMemo } from 'react';
import { classlist } from '../../core/config/picker_lists';
import type { DocumentList } from '../../core/backend/appwrite_gateway';
import { arrearsOf, type Arrears, type TermInfo } from './report_arrears';
import { attendanceOf, presenceByDay, type Attendance } from './report_attendance';
import { readPayments, type ReportPayment } from './report_payments';
import { momentDayKey, periodBuckets, periodDays, type Period } from './report_period';
import { takingsOf } from './report_takings';
import { readDateTime } from '../../core/compute/date_format';
import type { TakingsFigures } from './takings_section';
import type { AttendanceDocuments, PartLoad, PaymentDocuments } from './use_report';
import type { TermSetting } from './report_reads';
import { ALL_CLASSES } from './attendance_section';
import { onRollOn } from '../../core/records/left_school';

export interface PaymentFigures extends TakingsFigures {
  readonly payments: readonly ReportPayment[];
}

const mapPart = <T, U>(part: PartLoad<T>, map: (value: T) => U): PartLoad<U> => (part.state === 'ready' ? { state: 'ready', value: map(part.value) } : part);

export function termInfo(term: TermSetting | null): TermInfo | null {
  const start = term?.start ? readDateTime(term.start) : null;
  return term && term.name !== '' && start ? { name: term.name, firstDay: momentDayKey(start) } : null;
}

export function paymentFigures(period: Period, documents: PaymentDocuments): PaymentFigures {
  const school = readPayments('schoolFees', documents.schoolFees, period);
  const feeding = readPayments('feedingFees', documents.feedingFees, period);
  const payments = [...school.payments, ...feeding.payments];
  return {
    payments,
    takings: takingsOf(period, payments, classlist),
    unreadable: school.unreadable + feeding.unreadable,
    weekly: periodBuckets(period).length < periodDays(period).length,
  };
}

export function useReportFigures(
  period: Period | null,
  loads: { payments: PartLoad<PaymentDocuments>; students: PartLoad<DocumentList>; attendance: PartLoad<AttendanceDocuments>; term: PartLoad<TermSetting | null> },
  className: string,
) {
  const { payments, students, attendance, term } = loads;
  const takings = useMemo<PartLoad<PaymentFigures>>(
    () => (period ? mapPart(payments, (documents) => paymentFigures(period, documents)) : { state: 'loading', read: 0 }),
    [period, payments],
  );
  const termValue = term.state === 'ready' ? term.value : null;
  const arrears = useMemo<PartLoad<Arrears>>(() => mapPart(students, (documents) => arrearsOf(documents, classlist, termInfo(termValue))), [students, termValue]);
  const presence = useMemo<PartLoad<Attendance>>(() => {
    if (period === null || attendance.state !== 'ready') return attendance.state === 'ready' ? { state: 'loading', read: 0 } : attendance;
    if (students.state !== 'ready') return students;
    const picked = className === ALL_CLASSES ? null : className;
    // Who was on the roll when the period began: a student who left since still counts for days before.
    const onRoll = students.value.filter(({ data }) => (picked === null || data.class === picked) && onRollOn(data, period.firstDay)).length;
    const { value } = attendance;
    return {
      state: 'ready',
      value: attendanceOf(
        period,
        presenceByDay(value.students, period, 'datetime', 'uid', picked),
        presenceByDay(value.teachers, period, 'datetime_in', 'teacher_id'),
        onRoll,
        value.teachersOnRoll,
      ),
    };
  }, [period, attendance, students, className]);
  return { takings, arrears, attendance: presence };
}

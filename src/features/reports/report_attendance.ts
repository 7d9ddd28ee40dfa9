// Who was present each day: a person counts once a day however many documents they have; a week's
// bar is the average of its days with anyone present.
import type { DocumentList } from '../../core/backend/appwrite_gateway';
import { readDateTime } from '../../core/compute/date_format';
import { bucketFinder, momentDayKey, periodBuckets, periodDays, type Bucket, type Period } from './report_period';

export const STUDENT_ATTENDANCE_ATTRIBUTES = ['datetime', 'uid', 'class'] as const;
export const TEACHER_ATTENDANCE_ATTRIBUTES = ['datetime_in', 'teacher_id'] as const;

/** The people present on each day of the period, by ISO day. */
export type DailyPresence = ReadonlyMap<string, ReadonlySet<string>>;

/** Each day's present people (the `who` attribute, or the document ID), for one class when `className` is given. */
export function presenceByDay(documents: DocumentList, period: Period, when: string, who: string, className: string | null = null): DailyPresence {
  const days = new Map<string, Set<string>>();
  for (const { id, data } of documents) {
    if (className !== null && data.class !== className) continue;
    const stamp = data[when];
    const moment = typeof stamp === 'string' ? readDateTime(stamp) : null;
    if (moment === null) continue;
    const day = momentDayKey(moment);
    if (day < period.firstDay || day > period.lastDay) continue;
    const person = typeof data[who] === 'string' && data[who] !== '' ? (data[who] as string) : `document:${id}`;
    let present = days.get(day);
    if (!present) days.set(day, (present = new Set()));
    present.add(person);
  }
  return days;
}

export interface AttendanceBar extends Bucket {
  /** Present per day (a week's bar: the average of its days with anyone present, to one decimal). */
  readonly students: number;
  readonly teachers: number;
  /** Students present over those on roll, a whole percentage; null with nobody on roll. */
  readonly rate: number | null;
}

export interface Attendance {
  readonly bars: readonly AttendanceBar[];
  readonly studentsOnRoll: number;
  readonly teachersOnRoll: number;
  /** The rate over the days that had anyone present; null when none did. */
  readonly averageRate: number | null;
}

const rateOf = (present: number, onRoll: number) => (onRoll > 0 ? Math.round((present / onRoll) * 100) : null);
const oneDecimal = (value: number) => Math.round(value * 10) / 10;

export function attendanceOf(period: Period, students: DailyPresence, teachers: DailyPresence, studentsOnRoll: number, teachersOnRoll: number): Attendance {
  const buckets = periodBuckets(period);
  const find = bucketFinder(period, buckets);
  const sums = buckets.map(() => ({ students: 0, teachers: 0, days: 0 }));
  let studentDays = 0;
  let openDays = 0;
  for (const day of periodDays(period)) {
    const studentCount = students.get(day)?.size ?? 0;
    const teacherCount = teachers.get(day)?.size ?? 0;
    if (studentCount === 0 && teacherCount === 0) continue;
    const sum = sums[find(day)]!;
    sum.students += studentCount;
    sum.teachers += teacherCount;
    sum.days += 1;
    studentDays += studentCount;
    openDays += 1;
  }
  const bars = buckets.map((bucket, index) => {
    const sum = sums[index]!;
    const studentsPresent = sum.days === 0 ? 0 : oneDecimal(sum.students / sum.days);
    return {
      ...bucket,
      students: studentsPresent,
      teachers: sum.days === 0 ? 0 : oneDecimal(sum.teachers / sum.days),
      rate: sum.days === 0 ? null : rateOf(studentsPresent, studentsOnRoll),
    };
  });
  return {
    bars,
    studentsOnRoll,
    teachersOnRoll,
    averageRate: openDays === 0 ? null : rateOf(studentDays / openDays, studentsOnRoll),
  };
}

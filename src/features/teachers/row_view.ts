// What one row of the teachers list shows, worked out from a teacher document.
import type { BackendDocument } from '../../core/backend/appwrite_gateway';
import { dateFormat, nowMoment, timeFormatSmall, type MomentLike } from '../../core/compute/date_format';
import { calculateAge } from '../../core/compute/get_age';
import { Teacher } from '../../core/records/teacher_record';

/** A clock-in or clock-out dot: green with the time when it is today, red and empty otherwise. */
export type TimeDot = { readonly today: true; readonly time: string } | { readonly today: false };

export type TeacherRowView =
  | {
      readonly kind: 'teacher';
      readonly key: string;
      readonly name: string;
      readonly age: string;
      readonly teacherClass: string;
      readonly photo: string;
      /** The ID the teacher page is opened with; null when the record has none. */
      readonly teacherId: string | null;
      readonly timeIn: TimeDot;
      readonly timeOut: TimeDot;
    }
  | { readonly kind: 'unreadable'; readonly key: string; readonly documentId: string; readonly reason: string };

export function timeDot(time: MomentLike | null, now: MomentLike): TimeDot {
  if (time === null || dateFormat(time) !== dateFormat(now)) return { today: false };
  return { today: true, time: timeFormatSmall(time) };
}

export function teacherRowView(
  document: BackendDocument,
  placeholderPhoto: string,
  now: () => MomentLike = nowMoment,
): TeacherRowView {
  let teacher: Teacher;
  try {
    teacher = Teacher.fromMap(document.data, now);
  } catch (error) {
    const reason = error instanceof Error ? error.message : String(error);
    return { kind: 'unreadable', key: document.id, documentId: document.id, reason };
  }
  const today = now();
  return {
    kind: 'teacher',
    key: document.id,
    name: teacher.teacherName ?? '',
    age: String(calculateAge(teacher.dob, new Date(toEpoch(today)))),
    teacherClass: teacher.teacherClass ?? '',
    photo: teacher.image ?? placeholderPhoto,
    teacherId: teacher.teacherId,
    timeIn: timeDot(teacher.timeIn, today),
    timeOut: timeDot(teacher.timeOut, today),
  };
}

function toEpoch(moment: MomentLike): number {
  return moment instanceof Date ? moment.getTime() : moment.epochMs;
}

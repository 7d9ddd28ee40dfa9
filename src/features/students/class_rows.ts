// The students list's rows: each document of the picked class as a record, or a refusal, so one bad document spoils one row.
import type { DocumentList } from '../../core/backend/appwrite_gateway';
import { sameDay, timeFormatSmall, type MomentLike } from '../../core/compute/date_format';
import { requiredStudentLists, Student } from '../../core/records/student_record';

/** What the list and the student page read of a student: the lists that grow every school day are left out. */
export const LISTED_ATTRIBUTES: readonly string[] = [
  'student_name', 'uid', 'image', 'mother_number', 'father_number', 'class', 'rating', 'last_fees_paid',
  'fees_paid', 'advance_feeding_fee', 'last_fees_paid_date', 'feeding_fee_date', 'time_in', 'time_out',
  'birthday', 'gender',
];

/** The lists the record insists on; they are not fetched for the list, so they count as empty. */
const NOT_FETCHED = Object.fromEntries(requiredStudentLists.map((key) => [key, []]));

export type ClassRow =
  | { readonly key: string; readonly student: Student }
  | { readonly key: string; readonly refusal: string };

/** Only documents whose "class" is exactly the picked text: the backend's comparison may ignore case. */
export function classRows(documents: DocumentList, pickedClass: string): ClassRow[] {
  if (pickedClass === '') return [];
  const rows: ClassRow[] = [];
  for (const document of documents) {
    if (document.data.class !== pickedClass) continue;
    try {
      rows.push({ key: document.id, student: Student.fromMap({ ...NOT_FETCHED, ...document.data }) });
    } catch (error) {
      rows.push({ key: document.id, refusal: error instanceof Error ? error.message : String(error) });
    }
  }
  return rows;
}

/** Checked in today: the check-in falls on today's date (a UTC check-in by its UTC date). */
export function presentToday(student: Student, now: MomentLike = new Date()): boolean {
  return sameDay(student.timeIn, now);
}

/** The words beside the presence dot, so that its colour is never alone: "In 7:42 AM" or "Absent". */
export function presenceText(student: Student, now: MomentLike = new Date()): string {
  return presentToday(student, now) ? `In ${timeFormatSmall(student.timeIn)}` : 'Absent';
}

// What an ID card shows of a student or a teacher, taken from their records.
import { appSettings } from '../../core/config/app_settings';
import { recordKindOf, type RecordKind } from '../../core/records/record_id';
import type { Student } from '../../core/records/student_record';
import type { Teacher } from '../../core/records/teacher_record';
import { cardLayout } from '../../core/compute/id_card_layout';
import { photoAtSize, printSize } from '../../core/compute/photo_delivery';

/** A card's photo as big as its box prints, not as big as it was uploaded. */
const cardPhoto = (url: string) => photoAtSize(url, printSize(cardLayout.photo.width, cardLayout.photo.height));

export type CardKind = RecordKind;

export interface Cardholder {
  readonly kind: CardKind;
  /** The text of the QR code: the person's ID, exactly. */
  readonly id: string;
  readonly name: string;
  /** "Class: …" or "Teacher · …". */
  readonly line: string;
  /** The photo's address at the card's size. */
  readonly photo: string;
  /** False when the record has no photo of its own and the placeholder is shown. */
  readonly ownPhoto: boolean;
}

/** An ID the scanner would open this kind of record for. */
export function isCardId(kind: CardKind, id: string): boolean {
  return recordKindOf(id) === kind;
}

/** The card of a student, or null when the record carries no student ID to encode. */
export function studentCard(student: Student): Cardholder | null {
  if (!isCardId('student', student.uid)) return null;
  return {
    kind: 'student',
    id: student.uid,
    name: student.studentName,
    line: `Class: ${student.studentClass}`,
    photo: cardPhoto(student.image),
    ownPhoto: student.image !== appSettings.studentPlaceholderPhoto,
  };
}

/** The card of a teacher, or null when the record carries no teacher ID to encode. */
export function teacherCard(teacher: Teacher): Cardholder | null {
  const id = teacher.teacherId ?? '';
  if (!isCardId('teacher', id)) return null;
  const name = teacher.teacherName?.trim() ? teacher.teacherName : 'no name';
  const subject = teacher.teacherClass?.trim();
  return {
    kind: 'teacher',
    id,
    name,
    line: subject ? `Teacher · ${subject}` : 'Teacher',
    photo: cardPhoto(teacher.image ?? appSettings.teacherPlaceholderPhoto),
    ownPhoto: teacher.image !== null,
  };
}

// The IDs of the school's people: a student's is "LW" and a teacher's "LWT", each followed by
// letters and digits. The document ID, the "uid" or "teacher_id" and the card's QR code all hold it.

export const STUDENT_ID_PREFIX = 'LW';
export const TEACHER_ID_PREFIX = 'LWT';

export type RecordKind = 'student' | 'teacher';

const PREFIXES: Readonly<Record<RecordKind, string>> = { student: STUDENT_ID_PREFIX, teacher: TEACHER_ID_PREFIX };

/** A new record's ID: the kind's prefix before `drawn`, a new unique document ID. */
export function newRecordId(kind: RecordKind, drawn: string): string {
  return PREFIXES[kind] + drawn;
}

/**
 * Whose ID the text is, or null when it is nobody's. Every teacher ID also begins with the student
 * prefix, so the teacher prefix is tested first; case-sensitive.
 */
export function recordKindOf(text: string): RecordKind | null {
  if (!/^[A-Za-z0-9]+$/.test(text)) return null;
  if (text.startsWith(TEACHER_ID_PREFIX)) return text.length > TEACHER_ID_PREFIX.length ? 'teacher' : null;
  if (text.startsWith(STUDENT_ID_PREFIX)) return text.length > STUDENT_ID_PREFIX.length ? 'student' : null;
  return null;
}

/**
 * A typed or read ID in the form the app stores its records under: the prefix in capitals, the
 * drawn part in small hex digits ("lw0123ABCD" is LW0123abcd). Text of any other shape is kept as
 * it came, as an older record's ID may hold capitals of its own.
 */
export function storedIdForm(text: string): string {
  const match = /^(lwt|lw)([0-9a-f]+)$/i.exec(text);
  return match ? match[1]!.toUpperCase() + match[2]!.toLowerCase() : text;
}

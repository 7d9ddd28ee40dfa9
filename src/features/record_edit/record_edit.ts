// Editing a record, pure: which attributes may change (never the balance, history, check-ins or
// scores), the change to send, and which of those another phone changed meanwhile.
import type { AttributeMap } from '../../core/backend/appwrite_gateway';

export type RecordKind = 'student' | 'teacher';

/** The attributes the Edit form shows, in its order; the photo ("image") is handled apart. */
export const EDITED_KEYS: Readonly<Record<RecordKind, readonly string[]>> = {
  student: [
    'student_name', 'mother_name', 'mother_number', 'father_name', 'father_number', 'guardian_name', 'guardian_number', 'location', 'gender', 'transport_type',
    'class', 'birthday', 'admissionDate',
  ],
  teacher: [
    'teacher_name', 'teacher_number', 'teacher_w_or_h_name', 'teacher_w_or_h_number', 'email', 'location', 'gender', 'classs',
    'dob', 'admissionDate',
  ],
};

/** The attributes that hold a date at local midnight; the form edits their day ("2016-05-09"). */
export const DATE_KEYS: ReadonlySet<string> = new Set(['birthday', 'admissionDate', 'dob']);

export type EditValues = Readonly<Record<string, string>>;

const DAY = /^(\d{4}-\d{2}-\d{2})(?:[ T]|$)/;

/** The form's text of one stored attribute: its day for a date, the text itself otherwise. */
function formText(key: string, value: unknown): string {
  if (typeof value !== 'string') return '';
  if (!DATE_KEYS.has(key)) return value;
  return DAY.exec(value)?.[1] ?? '';
}

/** The form filled in from a stored document. */
export function editValuesOf(kind: RecordKind, document: AttributeMap): Record<string, string> {
  return Object.fromEntries(EDITED_KEYS[kind].map((key) => [key, formText(key, document[key])]));
}

/** A day typed into the form as the app stores a date: local midnight, as timestamp text. */
export function dayTimestamp(day: string): string {
  return `${day} 00:00:00.000`;
}

/** The attributes whose text differs from the document the form was filled from, and a new photo's address. */
export function editChange(kind: RecordKind, original: AttributeMap, values: EditValues, imageUrl: string | null): Record<string, unknown> {
  const change: Record<string, unknown> = {};
  for (const key of EDITED_KEYS[kind]) {
    const typed = values[key] ?? '';
    if (typed === formText(key, original[key])) continue;
    change[key] = DATE_KEYS.has(key) ? (typed === '' ? null : dayTimestamp(typed)) : typed;
  }
  if (imageUrl !== null) change.image = imageUrl;
  return change;
}

/** The attributes of `change` that another phone changed between `original` and `fresh`. */
export function changedMeanwhile(change: Readonly<Record<string, unknown>>, original: AttributeMap, fresh: AttributeMap): string[] {
  return Object.keys(change).filter((key) => JSON.stringify(original[key] ?? null) !== JSON.stringify(fresh[key] ?? null));
}

/** Whether `fresh` already holds every value of `change` (an earlier send landed). */
export function holdsChange(change: Readonly<Record<string, unknown>>, fresh: AttributeMap): boolean {
  return Object.entries(change).every(([key, value]) => JSON.stringify(fresh[key] ?? null) === JSON.stringify(value ?? null));
}

/** The public ID of a replaced photo: the record's ID and a mark of the moment, never an ID used before. */
export function replacementPhotoId(recordId: string, nowMs: number): string {
  return `${recordId}-${nowMs.toString(36)}`;
}

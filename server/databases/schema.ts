// The one database of the school's project and the attributes of its seven collections, as the
// Appwrite console would hold them. Date-times are written by the app as timestamp text, so
// they are string attributes, not Appwrite datetime attributes.

export type AttributeType = 'string' | 'integer' | 'float' | 'boolean';

export interface AttributeSchema {
  readonly key: string;
  readonly type: AttributeType;
  /** Longest string accepted, in characters (string attributes only). */
  readonly size: number;
  readonly required: boolean;
  readonly array: boolean;
}

export interface CollectionSchema {
  readonly id: string;
  readonly name: string;
  readonly attributes: readonly AttributeSchema[];
}

export interface DatabaseSchema {
  readonly id: string;
  readonly collections: readonly CollectionSchema[];
}

const SHORT = 255;
const TIMESTAMP = 64;
const LONG = 2048;

type Flags = { required?: boolean; array?: boolean };

function string(key: string, size: number, flags: Flags = {}): AttributeSchema {
  return { key, type: 'string', size, required: flags.required ?? false, array: flags.array ?? false };
}
function integer(key: string): AttributeSchema {
  return { key, type: 'integer', size: 0, required: false, array: false };
}
function float(key: string, flags: Flags = {}): AttributeSchema {
  return { key, type: 'float', size: 0, required: flags.required ?? false, array: false };
}
function boolean(key: string): AttributeSchema {
  return { key, type: 'boolean', size: 0, required: false, array: false };
}
const required = { required: true };
const list = { array: true };

/** The 52 whole-number score attributes of a student document. */
export const studentScoreKeys = [
  'RME_score', 'CAREER_TECT_score', 'CAREER_TECT_exams', 'CAREER_TECT_pos', 'SOCIAL_STUDIES_score',
  'SOCIAL_STUDIES_exams', 'SOCIAL_STUDIES_pos', 'CREATIVE_ART_score', 'CREATIVE_ART_exams', 'CREATIVE_ART_pos',
  'GHANAIAN_LANG_score', 'GHANAIAN_LANG_exams', 'GHANAIAN_LANG_pos', 'RME_exams', 'RME_pos', 'COMPUTING_score',
  'COMPUTING_exams', 'COMPUTING_pos', 'SCIENCE_score', 'SCIENCE_exams', 'SCIENCE_pos', 'MATHEMATICS_score',
  'MATHEMATICS_exams', 'MATHEMATICS_pos', 'FRENCH_score', 'FRENCH_exams', 'FRENCH_pos', 'ENGLISH_score',
  'ENGLISH_exams', 'ENGLISH_pos', 'HISTORY_score', 'HISTORY_exams', 'HISTORY_pos', 'OWOP_score', 'OWOP_exams',
  'OWOP_pos', 'literacy_score', 'literacy_exams', 'literacy_pro', 'numeracy_score', 'numeracy_exams',
  'numeracy_pos', 'over', 'Writing', 'language_literacy', 'numarcy', 'creativity', 'Writing_score',
  'language_literacy_score', 'numarcy_score', 'creativity_score', 'attendance',
] as const;

const students: CollectionSchema = {
  id: '6556050c0d14cc83717d',
  name: 'students',
  attributes: [
    // Not required: the app's student record reads a document without them (name and ID defaulted).
    string('student_name', SHORT),
    string('uid', SHORT),
    string('image', LONG),
    string('mother_number', SHORT),
    string('father_number', SHORT),
    string('class', SHORT),
    float('rating'),
    float('last_fees_paid'),
    float('fees_paid'),
    float('advance_feeding_fee'),
    string('last_fees_paid_date', TIMESTAMP),
    string('feeding_fee_date', TIMESTAMP),
    // The feeding-fee payment (its takings document's ID) or "advance:<day>" that last set feeding_fee_date.
    string('feeding_fee_reference', SHORT),
    string('time_in', TIMESTAMP),
    string('time_out', TIMESTAMP),
    string('birthday', TIMESTAMP),
    string('gender', SHORT),
    string('reference', LONG, list),
    string('parent_id', SHORT),
    string('mother_name', SHORT),
    string('father_name', SHORT),
    string('location', SHORT),
    string('role', SHORT),
    string('admissionDate', TIMESTAMP),
    string('fcm', LONG),
    // Read back as [] when never written, which the app's student record relies on.
    string('score', LONG, list),
    string('notification', LONG, list),
    string('time_in_list', TIMESTAMP, list),
    string('time_out_list', TIMESTAMP, list),
    string('ottherPayments', LONG, list),
    boolean('isChecked'),
    ...studentScoreKeys.map(integer),
    string('transport_type', SHORT),
  ],
};

const teachers: CollectionSchema = {
  id: '65561427d6fdb34efb4b',
  name: 'teachers',
  attributes: [
    // Not required, as for students: the teacher record defaults both.
    string('teacher_name', SHORT),
    string('teacher_number', SHORT),
    string('classs', SHORT),
    string('teacher_w_or_h_number', SHORT),
    string('image', LONG),
    string('location', SHORT),
    string('time_in', TIMESTAMP),
    string('time_out', TIMESTAMP),
    string('dob', TIMESTAMP),
    string('teacher_w_or_h_name', SHORT),
    string('teacher_id', SHORT),
    string('fcm', LONG),
    string('gender', SHORT),
    string('email', SHORT),
    string('role', SHORT),
    string('attendance_id', SHORT),
    string('admissionDate', TIMESTAMP),
    string('time_in_list', TIMESTAMP, list),
    string('time_out_list', TIMESTAMP, list),
    string('notification', LONG, list),
    float('salary'),
  ],
};

const teacherAttendance: CollectionSchema = {
  id: '65578578a2752b89cc5c',
  name: 'teacher attendance',
  attributes: [
    string('datetime_in', TIMESTAMP, required),
    string('datetime_out', TIMESTAMP),
    string('teacher_id', SHORT),
    string('teacher_name', SHORT),
  ],
};

const feedingFees: CollectionSchema = {
  id: '65590ab457414edcd57b',
  name: 'feeding fees',
  attributes: [
    string('date', TIMESTAMP, required),
    float('amount', required),
    string('uid', SHORT),
    string('student_name', SHORT),
    string('class', SHORT),
  ],
};

const schoolFees: CollectionSchema = {
  id: '655953321bd871688c6c',
  name: 'school fees',
  attributes: [string('date', TIMESTAMP, required), float('fees', required), string('name', SHORT), string('classs', SHORT)],
};

const studentAttendance: CollectionSchema = {
  id: '655fd14359d887929c6f',
  name: 'student attendance',
  attributes: [
    string('datetime', TIMESTAMP, required),
    // The departure of the same day, written by the check-in at the gate.
    string('datetime_out', TIMESTAMP),
    string('uid', SHORT),
    string('student_name', SHORT),
    string('class', SHORT),
  ],
};

/** The class names whose term fee the settings hold, one float attribute each ("fee_Basic_3"). */
export const feeClasses = [
  'KG_1', 'KG_2', 'Nursery_1', 'Nursery_2', 'Basic_1', 'Basic_2', 'Basic_3', 'Basic_4', 'Basic_5', 'Basic_6',
  'JHS_1', 'JHS_2', 'JHS_3',
] as const;

// One document per concern, each with its fixed ID: "term" (term_name, term_start, term_due),
// "term_fees" (fee_<class>), "reminder" (reminder_text), "feeding" (feeding_daily_rate) and
// "gate" (arrival_sms). Every attribute is optional, since each document holds only its own.
const schoolSettings: CollectionSchema = {
  id: 'school_settings',
  name: 'school settings',
  attributes: [
    string('term_name', SHORT),
    string('term_start', TIMESTAMP),
    string('term_due', TIMESTAMP),
    ...feeClasses.map((name) => float(`fee_${name}`)),
    string('reminder_text', LONG),
    float('feeding_daily_rate'),
    boolean('arrival_sms'),
  ],
};

export const schoolDatabase: DatabaseSchema = {
  id: '66e72a6800252eab610d',
  collections: [students, teachers, teacherAttendance, feedingFees, schoolFees, studentAttendance, schoolSettings],
};

/** The ids of the seven collections, by the names the code gives them. */
export const collectionIds = {
  students: students.id,
  teachers: teachers.id,
  teacherAttendance: teacherAttendance.id,
  feedingFees: feedingFees.id,
  schoolFees: schoolFees.id,
  studentAttendance: studentAttendance.id,
  schoolSettings: schoolSettings.id,
} as const;

export function findCollection(collectionId: string): CollectionSchema | undefined {
  return schoolDatabase.collections.find((collection) => collection.id === collectionId);
}

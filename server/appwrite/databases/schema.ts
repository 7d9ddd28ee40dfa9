// The one definition of the school's database: its collections (fixed IDs), their attributes,
// the indexes the app's queries need and the collections' permissions. The stand-in builds its
// collections from it, and `npm run backend:setup` creates the same on Appwrite. Date-times are
// written by the app as timestamp text, so they are string attributes, not Appwrite datetime ones.

export type AttributeType = 'string' | 'integer' | 'float' | 'boolean' | 'datetime';

export type AttributeValue = string | number | boolean;

export interface AttributeSchema {
  readonly key: string;
  readonly type: AttributeType;
  /** Longest string accepted, in characters (string attributes only). */
  readonly size: number;
  readonly required: boolean;
  readonly array: boolean;
  /** Stored when a new document leaves the attribute out; null for none (never with required). */
  readonly default: AttributeValue | null;
}

export type IndexType = 'key' | 'unique' | 'fulltext';

export interface IndexSchema {
  readonly key: string;
  readonly type: IndexType;
  readonly attributes: readonly string[];
  readonly orders: readonly ('ASC' | 'DESC')[];
}

export interface CollectionSchema {
  readonly id: string;
  readonly name: string;
  readonly attributes: readonly AttributeSchema[];
  readonly indexes?: readonly IndexSchema[];
  /** Collection permissions, as Appwrite writes them ('read("users")'); documentSecurity is off. */
  readonly permissions?: readonly string[];
}

export interface DatabaseSchema {
  readonly id: string;
  readonly name: string;
  readonly collections: readonly CollectionSchema[];
}

const SHORT = 255;
const TIMESTAMP = 64;
const LONG = 2048;

type Flags<T> = { required?: boolean; array?: boolean; default?: T };

function attribute<T extends AttributeValue>(key: string, type: AttributeType, size: number, flags: Flags<T>): AttributeSchema {
  return { key, type, size, required: flags.required ?? false, array: flags.array ?? false, default: flags.default ?? null };
}
function string(key: string, size: number, flags: Flags<string> = {}): AttributeSchema {
  return attribute(key, 'string', size, flags);
}
function integer(key: string, flags: Flags<number> = {}): AttributeSchema {
  return attribute(key, 'integer', 0, flags);
}
function float(key: string, flags: Flags<number> = {}): AttributeSchema {
  return attribute(key, 'float', 0, flags);
}
function boolean(key: string, flags: Flags<boolean> = {}): AttributeSchema {
  return attribute(key, 'boolean', 0, flags);
}
const required = { required: true };
const list = { array: true };

/** A key index on one attribute, ascending. */
function index(attributeKey: string): IndexSchema {
  return { key: `by_${attributeKey}`, type: 'key', attributes: [attributeKey], orders: ['ASC'] };
}

/** Every signed-in member of staff may do everything; guests and "any" nothing (a collection made elsewhere). */
export const STAFF_PERMISSIONS: readonly string[] = ['create("users")', 'read("users")', 'update("users")', 'delete("users")'];

type Label = 'head' | 'bursar' | 'clerk' | 'teacher';
const EVERYONE: readonly Label[] = ['head', 'bursar', 'clerk', 'teacher'];
const MONEY_TAKERS: readonly Label[] = ['head', 'bursar', 'clerk'];

/** A collection's permissions for the staff roles' labels ('read("label:clerk")'); guests get nothing. */
function granted(to: Readonly<Record<'read' | 'create' | 'update' | 'delete', readonly Label[]>>): readonly string[] {
  return (['read', 'create', 'update', 'delete'] as const).flatMap((action) => to[action].map((label) => `${action}("label:${label}")`));
}

// Check-in and the register write a student's times and marks, so every role updates students;
// the money collections are read by all and written by those who take money.
const studentPermissions = granted({ read: EVERYONE, create: MONEY_TAKERS, update: EVERYONE, delete: ['head'] });
const moneyPermissions = granted({ read: EVERYONE, create: MONEY_TAKERS, update: MONEY_TAKERS, delete: ['head'] });
const everyonesPermissions = granted({ read: EVERYONE, create: EVERYONE, update: EVERYONE, delete: EVERYONE });
const teacherPermissions = granted({ read: EVERYONE, create: MONEY_TAKERS, update: EVERYONE, delete: ['head'] });
const settingsPermissions = granted({ read: EVERYONE, create: ['head', 'bursar'], update: ['head', 'bursar'], delete: ['head'] });
// Every role enters results, so any may close a term and write its printed reports.
const reportPermissions = granted({ read: EVERYONE, create: EVERYONE, update: EVERYONE, delete: ['head'] });
// Written by our server as the member who took the money (it reads a retry's record back), never changed.
const activityPermissions = granted({ read: MONEY_TAKERS, create: MONEY_TAKERS, update: [], delete: ['head'] });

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
  permissions: studentPermissions,
  indexes: [index('class')],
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
    // The IDs of the latest cash feeding-fee payments credited, oldest first: what tells a retried payment it landed.
    string('feeding_fee_payments', SHORT, list),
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
    ...studentScoreKeys.map((key) => integer(key)),
    string('transport_type', SHORT),
    // The term report's remarks, typed per student.
    string('teacher_remark', LONG),
    string('head_remark', LONG),
    // A student who left: the day (timestamp text of its midnight) and why; both null while on the roll.
    string('left_on', TIMESTAMP),
    string('left_reason', SHORT),
    // A guardian the school reaches instead of one or both parents; both null when there is none.
    string('guardian_name', SHORT),
    string('guardian_number', SHORT),
  ],
};

const teachers: CollectionSchema = {
  id: '65561427d6fdb34efb4b',
  name: 'teachers',
  permissions: teacherPermissions,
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
  permissions: everyonesPermissions,
  indexes: [index('datetime_in')],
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
  permissions: moneyPermissions,
  indexes: [index('date')],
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
  permissions: moneyPermissions,
  indexes: [index('date')],
  attributes: [
    string('date', TIMESTAMP, required),
    float('fees', required),
    string('name', SHORT),
    string('classs', SHORT),
    // Optional, so that older documents stay valid: the entry's reference in the student's history,
    // who took (or voided) the money, and for a void the payment it cancels and why.
    string('reference', SHORT),
    string('staff_id', SHORT),
    string('staff_name', SHORT),
    string('voids', SHORT),
    string('reason', SHORT),
  ],
};

const studentAttendance: CollectionSchema = {
  id: '655fd14359d887929c6f',
  name: 'student attendance',
  permissions: everyonesPermissions,
  indexes: [index('datetime')],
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
// "gate" (arrival_sms) and "results" (the subjects of each class, the weights of class score and
// exam, the grade bands, days opened, next term's start). Every attribute is optional, since each
// document holds only its own.
const schoolSettings: CollectionSchema = {
  id: 'school_settings',
  name: 'school settings',
  permissions: settingsPermissions,
  attributes: [
    string('term_name', SHORT),
    string('term_start', TIMESTAMP),
    string('term_due', TIMESTAMP),
    ...feeClasses.map((name) => float(`fee_${name}`)),
    string('reminder_text', LONG),
    float('feeding_daily_rate'),
    boolean('arrival_sms'),
    ...feeClasses.map((name) => string(`subjects_${name}`, SHORT, list)),
    integer('class_score_weight'),
    integer('exam_weight'),
    // One JSON text per band: {"from":80,"grade":"A","remark":"Excellent"}.
    string('grade_bands', SHORT, list),
    integer('days_opened'),
    string('next_term_start', TIMESTAMP),
  ],
};

// Each student's terminal report as it was printed when the term's results were closed, one
// document per student and term under an ID made of both, so that closing again writes nothing twice.
const termReports: CollectionSchema = {
  id: 'term_reports',
  name: 'term reports',
  permissions: reportPermissions,
  indexes: [index('uid')],
  attributes: [
    string('uid', SHORT, required),
    string('term_name', SHORT, required),
    string('student_name', SHORT),
    string('class', SHORT),
    string('closed_at', TIMESTAMP),
    // The report's figures and texts as JSON, read back to print it again.
    string('report', 16384, required),
  ],
};

// Who did what: one document per money action or change of a record, written once by our server
// under the action's own ID and never changed. "before" and "after" are JSON texts of the values changed.
const activity: CollectionSchema = {
  id: 'activity',
  name: 'activity',
  permissions: activityPermissions,
  indexes: [index('at'), index('staff_id'), index('student_id'), index('reference')],
  attributes: [
    string('at', TIMESTAMP, required),
    string('action', SHORT, required),
    string('staff_id', SHORT),
    string('staff_name', SHORT),
    string('student_id', SHORT),
    string('student_name', SHORT),
    // The money the action moved, in cedis (a payment's amount, a void's, a bill's fee); absent for none.
    float('amount'),
    string('reference', SHORT),
    string('reason', SHORT),
    string('before', LONG),
    string('after', LONG),
  ],
};

export const schoolDatabase: DatabaseSchema = {
  id: '66e72a6800252eab610d',
  name: 'school',
  collections: [students, teachers, teacherAttendance, feedingFees, schoolFees, studentAttendance, schoolSettings, termReports, activity],
};

/** The ids of the collections, by the names the code gives them. */
export const collectionIds = {
  students: students.id,
  teachers: teachers.id,
  teacherAttendance: teacherAttendance.id,
  feedingFees: feedingFees.id,
  schoolFees: schoolFees.id,
  studentAttendance: studentAttendance.id,
  schoolSettings: schoolSettings.id,
  termReports: termReports.id,
  activity: activity.id,
} as const;

export function findCollection(collectionId: string): CollectionSchema | undefined {
  return schoolDatabase.collections.find((collection) => collection.id === collectionId);
}

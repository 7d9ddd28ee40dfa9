// One row of a roll file checked as the enrolment form checks its fields: the entries a record is
// made from, or every reason the row cannot be one.
import { firstFailure, type Validator } from '../../../core/compute/validators';
import { transporttype } from '../../../core/config/picker_lists';
import { recordKindOf } from '../../../core/records/record_id';
import { studentChecks, teacherChecks } from '../enrol_checks';
import { familyProblems } from '../family_rule';
import { enrolDateProblems, studentBirthDateProblem, teacherBirthDateProblem } from '../enrol_dates_rule';
import type { StudentEntries, TeacherEntries } from '../enrol_documents';
import { cellChoice, cellClass, cellDate, cellGender, cellText, foldWord, phoneCellText, type Cell } from './cell_reading';
import { rollColumns, type Pairing, type RollKind } from './roll_columns';
import type { RollRow } from './roll_table';

/**
 * Both dates are certain here, unlike in Common: a row gets these facts only after finish has
 * found them present.
 */
interface RowFacts {
  readonly rowNumber: number;
  readonly name: string;
  readonly className: string;
  readonly birthday: Date;
  readonly admitted: Date;
  /** The ID the file gives the row (an exported roll's), or null. */
  readonly givenId: string | null;
  /** Same name (any order, case and accents aside), class and birth date: the same person. */
  readonly samePersonKey: string;
}

/**
 * Test ok first, then kind, to reach the right type of entries. A bad row keeps just enough to
 * show the clerk which row it is and why it fails.
 */
export type CheckedRow =
  | (RowFacts & { readonly ok: true; readonly kind: 'student'; readonly entries: StudentEntries })
  | (RowFacts & { readonly ok: true; readonly kind: 'teacher'; readonly entries: TeacherEntries })
  | { readonly ok: false; readonly rowNumber: number; readonly name: string; readonly reasons: readonly string[] };

export type GoodRow = Extract<CheckedRow, { ok: true }>;

/**
 * Uses the local year, month and day; toISOString would give the day before wherever local
 * midnight still falls on the previous day in UTC.
 */
const dayText = (day: Date) => `${day.getFullYear()}-${String(day.getMonth() + 1).padStart(2, '0')}-${String(day.getDate()).padStart(2, '0')}`;

/**
 * Sorting the folded words makes 'Ama Mensah' and 'Mensah Ama' one person when class and birth
 * date agree. rowRecordId digests this text for rows without an ID, so changing its form changes
 * their record IDs, and a file imported earlier would no longer be known by them.
 */
export function samePersonKey(name: string, className: string, birthday: Date): string {
  const parts = name.split(' ').map(foldWord).filter(Boolean).sort();
  return `${parts.join(' ')}|${className}|${dayText(birthday)}`;
}

/** Reads a row's cells by our column keys and gathers the reasons it fails, each with its column's header. */
function rowReader(row: RollRow, pairing: Pairing, kind: RollKind) {
  // One list per row, shared by fail, check and finish; its order is the order in which the checks
  // run.
  const reasons: string[] = [];
  const header = (key: string) => rollColumns(kind).find((col) => col.key === key)?.header ?? key;
  const cell = (key: string): Cell => {
    const index = pairing[key];
    // A column the file does not have reads as null, like an empty cell, so both lead to the same
    // message.
    return index === null || index === undefined ? null : row.cells[index];
  };
  const fail = (key: string, message: string) => reasons.push(`${header(key)}: ${message}`);
  // Records at most one reason, the first validator that fails, and returns the text either way,
  // so the caller can go on and gather the row's other reasons.
  const check = (key: string, text: string, validators: readonly Validator[]) => {
    const message = firstFailure(validators, text);
    if (message !== undefined) fail(key, message);
    return text;
  };
  return { reasons, cell, fail, check, header };
}

interface Common {
  readonly name: string;
  readonly className: string;
  readonly gender: string;
  readonly birthday: Date | null;
  readonly admitted: Date | null;
  readonly givenId: string | null;
}

function commonFacts(reader: ReturnType<typeof rowReader>, kind: RollKind, name: string, today: Date, date1904: boolean): Common {
  const { cell, fail, check } = reader;
  const checks = kind === 'student' ? studentChecks : teacherChecks;
  const classCell = cellText(cell('class'));
  const className = cellClass(cell('class'));
  // check hands back the cell's text, so an empty cell stops at the && and gets no second message.
  // A filled cell such as 'Basic 7' goes on and fails here because cellClass found no class for
  // it.
  if (check('class', classCell, checks.class) && className === null) fail('class', `"${classCell}" is not one of the school's classes.`);
  const genderCell = cellText(cell('gender'));
  const gender = cellGender(cell('gender'));
  if (check('gender', genderCell, checks.gender) && gender === null) fail('gender', `"${genderCell}" is not Male or Female.`);
  // Returns the text beside the day, because a null day alone does not tell a blank cell from an
  // unreadable one.
  const readDay = (key: string) => {
    const text = cellText(cell(key));
    const day = cellDate(cell(key), today, date1904);
    if (text !== '' && day === null) fail(key, `"${text}" is not a date; write it as 05/03/2015.`);
    return { text, day };
  };
  const birth = readDay('birthday');
  const admittedCell = readDay('admitted');
  // An admission date is seldom in a school's roll: the day of the import stands in for it.
  const admitted = admittedCell.text === '' ? new Date(today.getFullYear(), today.getMonth(), today.getDate()) : admittedCell.day;
  // An unreadable birth date has its reason already and skips the rule, which would otherwise
  // report it as missing too. A blank one goes through, and the rule supplies the message for it.
  if (birth.text === '' || birth.day !== null) {
    const rule = kind === 'student' ? studentBirthDateProblem : teacherBirthDateProblem;
    const problems = enrolDateProblems(birth.day, admitted, className ?? '', today, rule);
    if (problems.birthday) fail('birthday', problems.birthday);
    if (problems.admitted && admittedCell.day !== null) fail('admitted', problems.admitted);
  }
  const idText = cellText(cell(kind === 'student' ? 'student_id' : 'teacher_id'));
  const givenId = idText === '' ? null : idText;
  // The ID must belong to the kind being imported, so a teacher's ID in a student roll is refused.
  if (givenId !== null && recordKindOf(givenId) !== kind) fail(kind === 'student' ? 'student_id' : 'teacher_id', `"${givenId}" is not a ${kind} ID.`);
  return { name, className: className ?? '', gender: gender ?? '', birthday: birth.day, admitted, givenId };
}

/**
 * Call it after the last check, since it looks at the reasons gathered so far. good is a function
 * so that the record is built only once both dates are known to be there, which is what lets the
 * callers write birthday! and admitted!.
 */
function finish<Row extends CheckedRow>(row: RollRow, reader: ReturnType<typeof rowReader>, common: Common, good: () => Row): CheckedRow {
  if (reader.reasons.length > 0 || common.birthday === null || common.admitted === null) {
    return { ok: false, rowNumber: row.rowNumber, name: common.name, reasons: reader.reasons };
  }
  return good();
}

export function checkStudentRow(row: RollRow, pairing: Pairing, today: Date, date1904 = false): CheckedRow {
  const reader = rowReader(row, pairing, 'student');
  const { cell, check, fail } = reader;
  // First name before surname, whatever the column order; dropping empty parts avoids a stray
  // space when only one is given.
  const joined = [cellText(cell('first_name')), cellText(cell('surname'))].filter(Boolean).join(' ');
  // A full name column wins over the two parts, and a missing name is reported under the full name
  // column in either case.
  const name = check('student_name', cellText(cell('student_name')) || joined, studentChecks.student_name);
  const common = commonFacts(reader, 'student', name, today, date1904);
  const amountText = cellText(cell('arrears'));
  // An empty balance is a student who owes nothing.
  const arrears = check('arrears', amountText === '' ? '0' : amountText, studentChecks.arrears);
  // The keys are also those of the enrolment entries, into which this object is spread below.
  // Phones go through phoneCellText, so a number cell of 244123456 becomes 0244123456.
  const family = {
    mother_name: cellText(cell('mother_name')),
    mother_number: phoneCellText(cell('mother_number')),
    father_name: cellText(cell('father_name')),
    father_number: phoneCellText(cell('father_number')),
    guardian_name: cellText(cell('guardian_name')),
    guardian_number: phoneCellText(cell('guardian_number')),
  };
  // The six fields are judged together, because whether a parent may be left blank depends on the
  // guardian.
  for (const [key, message] of Object.entries(familyProblems(family))) fail(key, message);
  const transportText = cellText(cell('transport'));
  // Blank and unknown must stay apart: '' is accepted as no transport given, while null means the
  // word matched no choice and fails the row.
  const transport = transportText === '' ? '' : cellChoice(transportText, transporttype);
  if (transport === null) fail('transport', `"${transportText}" is not one of ${transporttype.join(', ')}.`);
  return finish(row, reader, common, () => ({
    ok: true,
    kind: 'student',
    rowNumber: row.rowNumber,
    name,
    className: common.className,
    birthday: common.birthday!,
    admitted: common.admitted!,
    givenId: common.givenId,
    samePersonKey: samePersonKey(name, common.className, common.birthday!),
    entries: {
      student_name: name,
      arrears,
      ...family,
      location: cellText(cell('location')),
      'Pick a gender': common.gender,
      'Transport type': transport ?? '',
      'Pick a class': common.className,
      add_term_fee: false,
    },
  }));
}

export function checkTeacherRow(row: RollRow, pairing: Pairing, today: Date, date1904 = false): CheckedRow {
  const reader = rowReader(row, pairing, 'teacher');
  const { cell, check } = reader;
  const name = check('teacher_name', cellText(cell('teacher_name')), teacherChecks.teacher_name);
  const common = commonFacts(reader, 'teacher', name, today, date1904);
  // Checked directly and not through optional below, so a blank number also meets the validators.
  const number = check('teacher_number', phoneCellText(cell('teacher_number')), teacherChecks.teacher_number);
  // A partner, an email and a salary are often not in a staff list: when given, they must be right.
  const optional = (key: 'teacher_w_or_h_name' | 'teacher_w_or_h_number' | 'email' | 'salary', text: string) =>
    text === '' ? '' : check(key, text, teacherChecks[key]);
  const partnerName = optional('teacher_w_or_h_name', cellText(cell('teacher_w_or_h_name')));
  const partnerNumber = optional('teacher_w_or_h_number', phoneCellText(cell('teacher_w_or_h_number')));
  const email = optional('email', cellText(cell('email')));
  const salaryText = cellText(cell('salary'));
  // A blank salary becomes '0' without being checked; a filled one must pass the salary rule and
  // is kept as text.
  const salary = salaryText === '' ? '0' : optional('salary', salaryText);
  // Partner, email and salary have added their reasons by now, so a wrong optional value refuses
  // the row just as a wrong name does.
  return finish(row, reader, common, () => ({
    ok: true,
    kind: 'teacher',
    rowNumber: row.rowNumber,
    name,
    className: common.className,
    birthday: common.birthday!,
    admitted: common.admitted!,
    givenId: common.givenId,
    samePersonKey: samePersonKey(name, common.className, common.birthday!),
    entries: {
      teacher_name: name,
      teacher_number: number,
      teacher_w_or_h_name: partnerName,
      teacher_w_or_h_number: partnerNumber,
      email,
      salary,
      location: cellText(cell('location')),
      'Pick a gender': common.gender,
      'Pick a class': common.className,
    },
  }));
}

// The columns of a roll file: our header for each, the headers schools use for it, and the pairing
// of a file's headers with ours.
import { foldWord } from './cell_reading';

export type RollKind = 'student' | 'teacher';

export interface RollColumn {
  readonly key: string;
  /** The header the template and the export write. */
  readonly header: string;
  /** Other headers that mean the same, matched without case, accents, spaces or punctuation. */
  readonly aliases: readonly string[];
  /** The template's example row. */
  readonly example: string;
}

const column = (key: string, header: string, example: string, aliases: readonly string[] = []): RollColumn => ({ key, header, example, aliases });

export const STUDENT_COLUMNS: readonly RollColumn[] = [
  column('student_id', 'Student ID', '', ['ID', 'Student number', 'uid']),
  column('student_name', 'Name', 'Ama Serwaa Mensah', ["Student's name", 'Student name', 'Full name', 'Pupil', "Pupil's name", 'Names']),
  column('surname', 'Surname', '', ['Last name', 'Family name']),
  column('first_name', 'First name', '', ['First names', 'Given name', 'Given names', 'Other names', 'Forename']),
  column('class', 'Class', 'Basic_4', ['Form', 'Grade', 'Class name', 'Level', 'Stage']),
  column('gender', 'Gender', 'Female', ['Sex', 'Boy/Girl']),
  column('birthday', 'Birth date', '05/03/2017', ['Date of birth', 'DOB', 'Birthday', 'Born']),
  column('admitted', 'Admission date', '08/09/2025', ['Date of admission', 'Admitted', 'Date admitted', 'Admission']),
  column('arrears', 'Opening balance', '250.00', ['Arrears', 'Balance', 'Owes', 'Amount owed', 'Fees owed', 'Outstanding', 'Fees owing']),
  column('mother_name', "Mother's name", 'Akosua Mensah', ['Mother', 'Mother name', 'Name of mother']),
  column('mother_number', "Mother's number", '0244123456', ["Mother's phone", "Mother's contact", "Mother's phone number", "Mother's tel", 'Mother phone', 'Mother number', 'Mother contact']),
  column('father_name', "Father's name", 'Kwame Mensah', ['Father', 'Father name', 'Name of father']),
  column('father_number', "Father's number", '0201234567', ["Father's phone", "Father's contact", "Father's phone number", "Father's tel", 'Father phone', 'Father number', 'Father contact']),
  column('guardian_name', 'Guardian', '', ["Guardian's name", 'Guardian name', 'Name of guardian']),
  column('guardian_number', "Guardian's phone", '', ["Guardian's number", "Guardian's contact", "Guardian's phone number", 'Guardian phone', 'Guardian number', 'Guardian contact']),
  column('location', 'Location', 'Adenta', ['Address', 'Town', 'Residence', 'Home town', 'Area']),
  column('transport', 'Transport type', 'Walker', ['Transport', 'Bus', 'Transport mode']),
];

export const TEACHER_COLUMNS: readonly RollColumn[] = [
  column('teacher_id', 'Teacher ID', '', ['ID', 'Staff ID', 'Staff number']),
  column('teacher_name', 'Name', 'Yaw Boateng', ["Teacher's name", 'Teacher name', 'Full name', 'Names']),
  column('class', 'Class', 'Basic_4', ['Form', 'Grade', 'Class handled', 'Class teacher of']),
  column('gender', 'Gender', 'Male', ['Sex']),
  column('birthday', 'Birth date', '12/07/1988', ['Date of birth', 'DOB', 'Birthday']),
  column('admitted', 'Start date', '08/09/2025', ['Date employed', 'Employed', 'Admission date', 'Date of appointment']),
  column('teacher_number', 'Phone', '0244123456', ["Teacher's number", 'Phone number', 'Contact', 'Mobile', 'Number']),
  column('teacher_w_or_h_name', "Partner's name", 'Abena Boateng', ['Partner', 'Spouse', "Spouse's name", 'Wife or husband']),
  column('teacher_w_or_h_number', "Partner's number", '0201234567', ["Partner's contact", "Spouse's number", "Spouse's phone", "Partner's phone"]),
  column('email', 'Email', 'yaw.boateng@example.com', ['E-mail', 'Email address']),
  column('salary', 'Salary', '1800.00', ['Monthly salary', 'Pay']),
  column('location', 'Location', 'Madina', ['Address', 'Town', 'Residence']),
];

export function rollColumns(kind: RollKind): readonly RollColumn[] {
  return kind === 'student' ? STUDENT_COLUMNS : TEACHER_COLUMNS;
}

/** For each of our columns (by key), the index of the file's column that holds it, or null. */
export type Pairing = Readonly<Record<string, number | null>>;

/** Earlier pairings the clerk confirmed: a file's folded header to our column's key ('' for none of ours). */
export type RememberedPairs = Readonly<Record<string, string>>;

/** Our columns paired with the file's headers: remembered pairs first, then our headers, then the aliases. */
export function pairHeaders(headers: readonly string[], kind: RollKind, remembered: RememberedPairs = {}): Pairing {
  const columns = rollColumns(kind);
  const folded = headers.map(foldWord);
  const pairing: Record<string, number | null> = Object.fromEntries(columns.map((col) => [col.key, null]));
  const taken = new Set<number>();
  const pair = (key: string, index: number) => {
    if (pairing[key] !== null || taken.has(index)) return;
    pairing[key] = index;
    taken.add(index);
  };
  folded.forEach((header, index) => {
    const key = remembered[header];
    if (key !== undefined && key in pairing) pair(key, index);
    else if (key === '') taken.add(index);
  });
  for (const col of columns) {
    const index = folded.indexOf(foldWord(col.header));
    if (index >= 0) pair(col.key, index);
  }
  for (const col of columns) {
    for (const alias of col.aliases) {
      const index = folded.indexOf(foldWord(alias));
      if (index >= 0) pair(col.key, index);
    }
  }
  return pairing;
}

/** The pairs to remember once the clerk confirms a pairing: each header of the file, to its column or to none. */
export function pairsToRemember(headers: readonly string[], pairing: Pairing): RememberedPairs {
  const byIndex = new Map(Object.entries(pairing).flatMap(([key, index]) => (index === null ? [] : [[index, key] as const])));
  return Object.fromEntries(headers.flatMap((header, index) => (foldWord(header) === '' ? [] : [[foldWord(header), byIndex.get(index) ?? '']])));
}

/** How many of the cells are our headers or their aliases: the header row is the row that scores best. */
export function headerScore(cells: readonly string[], kind: RollKind): number {
  const known = new Set(rollColumns(kind).flatMap((col) => [col.header, ...col.aliases].map(foldWord)));
  return cells.filter((cell) => known.has(foldWord(cell))).length;
}

/** The columns a row cannot be checked without; a name may come as surname and first name. */
export function missingColumns(pairing: Pairing, kind: RollKind): readonly string[] {
  const missing: string[] = [];
  const has = (key: string) => pairing[key] !== null && pairing[key] !== undefined;
  if (kind === 'student') {
    if (!has('student_name') && !(has('surname') && has('first_name'))) missing.push('Name');
  } else if (!has('teacher_name')) missing.push('Name');
  for (const key of ['class', 'gender', 'birthday']) if (!has(key)) missing.push(rollColumns(kind).find((col) => col.key === key)!.header);
  return missing;
}

/*
 * Tests the reading of a roll at three depths: single cells, single rows under a header pairing,
 * and complete files built in memory. Row tests pass the result of pairHeaders to checkStudentRow
 * or checkTeacherRow; the workbook test goes the whole way, from written bytes through readSheets,
 * rollTable and pairHeaders to a checked row. The row checks share one fixed day, because ages and
 * the default admission date are counted from it. Reasons are compared word for word, so rewording
 * a rule's message breaks the matching case here.
 */
import * as XLSX from '@e965/xlsx';
import { describe, expect, it } from 'vitest';
import { cellDate, phoneCellText, type Cell } from './cell_reading';
import { pairHeaders, pairsToRemember } from './roll_columns';
import { rollTable } from './roll_table';
import { checkStudentRow, checkTeacherRow, type CheckedRow } from './row_checks';
import { readSheets } from './sheet_reading';

/**
 * Months count from zero, so this is 4 January 2027. The ages in the expected messages hold for
 * this day only.
 */
const today = new Date(2027, 0, 4);
/**
 * Takes the month as people write it, 1 to 12, and gives local midnight: day(2015, 3, 5) is 5
 * March 2015.
 */
const day = (year: number, month: number, date: number) => new Date(year, month - 1, date);

describe('a date cell', () => {
  it.each<[string, Cell, Date | null]>([
    ['a spreadsheet day serial', 42068, day(2015, 3, 5)],
    ['a serial with a time of day', 42068.75, day(2015, 3, 5)],
    ['day first with slashes', '05/03/2015', day(2015, 3, 5)],
    ['ISO', '2015-03-05', day(2015, 3, 5)],
    ['ISO with a time', '2015-03-05T00:00:00Z', day(2015, 3, 5)],
    ['the day and the month in words', '5 March 2015', day(2015, 3, 5)],
    ['a short month', '05-Mar-2015', day(2015, 3, 5)],
    ['the month first in words', 'March 5, 2015', day(2015, 3, 5)],
    ['a two-digit year this century', '5.3.15', day(2015, 3, 5)],
    ['a two-digit year last century', '12/07/88', day(1988, 7, 12)],
    ['a serial written as text in a CSV', '42068', day(2015, 3, 5)],
    ['a day that is not in the calendar', '31/02/2015', null],
    ['a word', 'unknown', null],
    ['nothing', null, null],
  ])('%s', (_, cell, expected) => {
    // Dates are compared by their exact time, so a leftover time of day fails the case: 42068.75
    // must come out as midnight, and the ISO text ending in Z must give the 5th in whatever time
    // zone the tests run.
    expect(cellDate(cell, today)).toEqual(expected);
  });

  it('counts serials from 1904 in a workbook made so', () => {
    // The 1904 date system starts 1,462 days after the 1900 one, so the serial for the same day is
    // smaller: 42068 - 1462 = 40606.
    expect(cellDate(40606, today, true)).toEqual(day(2015, 3, 5));
  });
});

describe('a phone cell', () => {
  it.each<[Cell, string]>([
    [244123456, '0244123456'],
    ['024 412 3456', '024 412 3456'],
    ['+233 24 412 3456', '+233 24 412 3456'],
    [233244123456, '233244123456'],
  ])('%s reads as %s', (cell, text) => {
    // A phone number stored as a number loses its leading zero, so 244123456 must get it back,
    // while 233244123456 already starts with the country code and gets none. Numbers typed as text
    // keep their spaces and plus sign.
    expect(phoneCellText(cell)).toBe(text);
  });
});

/**
 * Matches the cells of good by position: 1 is the class, 4 the balance, 8 the father's phone. The
 * cases below replace cells by these indexes, so moving a column here means changing them too.
 */
const HEADER = ['Name', 'Class', 'Gender', 'Birth date', 'Balance', "Mother's name", "Mother's phone", "Father's name", "Father's phone"];

function studentRow(cells: readonly Cell[]): CheckedRow {
  return checkStudentRow({ rowNumber: 2, cells }, pairHeaders(HEADER, 'student'), today);
}

const good: readonly Cell[] = ['Adwoa Ásantewaa', 'Basic 4', 'F', '05/03/2017', '250', 'Akosua', '024 412 3456', 'Kwame', '+233 20 123 4567'];

describe('a student row', () => {
  it('becomes the entries of the enrolment form, with the class and gender in the school’s words', () => {
    // The header has no admission date column, so admitted must fall back to today. The birth date
    // is read day first, and the balance stays the text that was typed.
    const row = studentRow(good);
    expect(row).toMatchObject({
      ok: true,
      birthday: day(2017, 3, 5),
      admitted: today,
      entries: {
        student_name: 'Adwoa Ásantewaa',
        'Pick a class': 'Basic_4',
        'Pick a gender': 'Female',
        arrears: '250',
        mother_number: '024 412 3456',
        father_number: '+233 20 123 4567',
      },
    });
  });

  it.each<[string, number, Cell, string]>([
    ['a class the school does not have', 1, 'Basic 7', 'Class: "Basic 7" is not one of the school\'s classes.'],
    ['a gender word it cannot read', 2, 'X', 'Gender: "X" is not Male or Female.'],
    ['a date it cannot read', 3, '5th of March', 'Birth date: "5th of March" is not a date; write it as 05/03/2015.'],
    ['a birth date the class cannot have', 3, '05/03/2025', 'Birth date: Check the birth date: it makes the Basic_4 student 1 year old; a Basic_4 student is 8 to 13.'],
    ['an amount the app’s amount rule refuses', 4, '2.5e1', 'Opening balance: Type the amount in cedis with digits only, as 200, 1,000 or 200.50.'],
    ['a number with letters', 6, '024412345a', "Mother's number: Please enter number only"],
    ['a number too short', 8, '024 412', "Father's number: Not a phone number: type 0 and 9 digits (024 412 3456), or +233 and 9 digits."],
    ['no father', 7, '', "Father's name: This field cannot be empty."],
  ])('is left out for %s', (_, column, cell, reason) => {
    // A copy, because good is shared by the tests of this group and a changed cell would leak into
    // the next case.
    const cells = [...good];
    cells[column] = cell;
    const row = studentRow(cells);
    expect(row.ok).toBe(false);
    // The whole list is compared, so one bad cell must give exactly one reason: an unreadable date
    // must not also be reported as a missing one. Reasons name our column, not the file's, which
    // is why the Balance column is reported as Opening balance. In the age case, a child born on 5
    // March 2025 has had one birthday by 4 January 2027.
    if (!row.ok) expect(row.reasons).toEqual([reason]);
  });

  it('takes a grouped balance by the app’s amount rule', () => {
    const grouped = [...good];
    grouped[4] = '1,000.50';
    // The entry keeps the comma: the amount is checked as text and handed on as typed, not turned
    // into a number.
    expect(studentRow(grouped)).toMatchObject({ ok: true, entries: { arrears: '1,000.50' } });
  });

  it('takes an empty balance as nothing owed, and gives every reason of a bad row at once', () => {
    const empty = [...good];
    empty[4] = '';
    expect(studentRow(empty)).toMatchObject({ ok: true, entries: { arrears: '0' } });
    const bad = studentRow(['', 'Basic_4', '', '', '12', 'A', '0244123456', 'B', '0244123456']);
    // The reasons come in the order the checks run: name, then gender, then birth date. A row
    // wrongly accepted yields an empty list here, so the comparison still fails.
    expect(bad.ok ? [] : bad.reasons).toEqual(["Name: This field cannot be empty.", 'Gender: This field cannot be empty.', 'Birth date: Pick birth date']);
  });

  it('reads a guardian, who lets one parent be left out but not both', () => {
    const header = ['Name', 'Class', 'Gender', 'Birth date', 'Mother', "Mother's phone", 'Father', "Father's phone", 'Guardian', "Guardian's phone"];
    // The first four cells are always valid, so the reasons can only come from the parent and
    // guardian cells given by each call.
    const row = (cells: readonly Cell[]) => checkStudentRow({ rowNumber: 2, cells: ['Ama Mensah', 'Basic_4', 'F', '05/03/2017', ...cells] }, pairHeaders(header, 'student'), today);
    expect(row(['Akosua', '0244123456', '', '', 'Efua Owusu', 271234567])).toMatchObject({
      ok: true,
      entries: { mother_name: 'Akosua', father_name: '', father_number: '', guardian_name: 'Efua Owusu', guardian_number: '0271234567' },
    });
    // With both parents blank the reason is expected on each parent's name and not again on their
    // numbers.
    const alone = row(['', '', '', '', 'Efua Owusu', '0271234567']);
    expect(alone.ok ? [] : alone.reasons).toEqual([
      "Mother's name: With a guardian, one parent's name and number may stay empty, not both parents'.",
      "Father's name: With a guardian, one parent's name and number may stay empty, not both parents'.",
    ]);
  });

  it('makes a name of surname and first name', () => {
    const header = ['Surname', 'First name', 'Form', 'Sex', 'DOB', 'Arrears', 'Mother', "Mother's number", 'Father', "Father's number"];
    // The first name must lead although the surname column stands first. The row also mixes in
    // typed numbers: a date serial, a balance of 0 that must read as '0' and not as empty, and
    // phones without their leading zero.
    const row = checkStudentRow({ rowNumber: 3, cells: ['Mensah', 'Ama', 'JHS1', 'girl', 42068, 0, 'A', 244123456, 'B', 201234567] }, pairHeaders(header, 'student'), today);
    expect(row).toMatchObject({ ok: true, name: 'Ama Mensah', entries: { 'Pick a class': 'JHS_1', mother_number: '0244123456', arrears: '0' } });
  });
});

describe('a teacher row', () => {
  it('needs no partner, email or salary, but checks them when given', () => {
    const header = ['Name', 'Class', 'Gender', 'Birth date', 'Phone', 'Email'];
    const pairing = pairHeaders(header, 'teacher');
    // The email column is there but blank, while partner and salary have no column at all; both
    // count as not given, and the salary then becomes '0'.
    expect(checkTeacherRow({ rowNumber: 2, cells: ['Yaw Boateng', 'Basic_2', 'M', '12/07/1988', '0244123456', ''] }, pairing, today)).toMatchObject({
      ok: true,
      entries: { salary: '0', email: '', teacher_w_or_h_number: '' },
    });
    const bad = checkTeacherRow({ rowNumber: 2, cells: ['Yaw Boateng', 'Basic_2', 'M', '12/07/1988', '0244123456', 'yaw@'] }, pairing, today);
    expect(bad.ok ? [] : bad.reasons).toEqual(['Email: This field requires a valid email address.']);
  });
});

describe('pairing headers', () => {
  it('pairs the usual headers, and a header the clerk paired before', () => {
    const headers = ['Surname', 'First name', 'Form', 'Arrears', "Father's phone", 'Papa'];
    const pairing = pairHeaders(headers, 'student');
    // Papa is not a header the pairing knows, so father_name stays null until the clerk points it
    // at column 5.
    expect(pairing).toMatchObject({ surname: 0, first_name: 1, class: 2, arrears: 3, father_number: 4, father_name: null });
    const remembered = pairsToRemember(headers, { ...pairing, father_name: 5 });
    // The remembered pair fills father_name, and the columns found by their usual headers must
    // stay where they were.
    expect(pairHeaders(headers, 'student', remembered)).toMatchObject({ father_name: 5, father_number: 4 });
  });
});

/**
 * Writes a real file in the given format, so readSheets is tested on bytes and not on a ready-made
 * sheet object. aoa_to_sheet fills only the cells; the merges have to be set on the sheet
 * afterwards.
 */
function workbookBytes(rows: Cell[][], bookType: XLSX.BookType, merges: XLSX.Range[] = []): ArrayBuffer {
  const book = XLSX.utils.book_new();
  const sheet = XLSX.utils.aoa_to_sheet(rows);
  sheet['!merges'] = merges;
  XLSX.utils.book_append_sheet(book, sheet, 'Roll');
  return XLSX.write(book, { type: 'array', bookType }) as ArrayBuffer;
}

describe('a roll file', () => {
  const title: Cell[] = ['Linwood School roll, 2026/27'];
  const top: Cell[] = ['Name', 'Class', 'Gender', 'Birth date', 'Balance', 'Mother', null, 'Father', null];
  const under: Cell[] = ['Name', 'Class', 'Gender', 'Birth date', 'Balance', 'Name', 'Phone', 'Name', 'Phone'];
  const data: Cell[] = ['Kofi Ánan', 'Basic_4', 'Male', 42799, 1000.5, 'Efua', '0244123456', 'Kojo', '0201234567'];
  // Rows and columns count from zero and both ends are included: the title spans columns 0 to 8,
  // Mother covers 5 and 6, Father covers 7 and 8.
  const merges = [
    { s: { r: 0, c: 0 }, e: { r: 0, c: 8 } },
    { s: { r: 1, c: 5 }, e: { r: 1, c: 6 } },
    { s: { r: 1, c: 7 }, e: { r: 1, c: 8 } },
  ];

  it.each<XLSX.BookType>(['xlsx', 'biff8', 'ods'])('in %s: a title over a two-row header under merged cells, and empty rows passed over', async (bookType) => {
    const [sheet] = await readSheets(workbookBytes([title, top, under, [], data, [null, null]], bookType, merges));
    const table = rollTable(sheet!, 'student')!;
    // Only columns 5 to 8 are joined with the cell above. In the first five, both header rows hold
    // the same text, which must not be doubled.
    expect(table.headers.slice(5)).toEqual(['Mother Name', 'Mother Phone', 'Father Name', 'Father Phone']);
    // Title, two header rows and a blank line take rows 1 to 4, so the data is row 5 as the
    // spreadsheet shows it. The row of nulls after it must be dropped.
    expect(table.rows.map((row) => row.rowNumber)).toEqual([5]);
    const row = checkStudentRow(table.rows[0]!, pairHeaders(table.headers, 'student'), today);
    // Serial 42799 is 5 March 2017, which makes the student 9, within the ages allowed for
    // Basic_4.
    expect(row).toMatchObject({ ok: true, birthday: day(2017, 3, 5), entries: { arrears: '1000.5', mother_name: 'Efua', father_number: '0201234567' } });
  });

  it.each([
    ['UTF-8 with its mark, semicolons', new TextEncoder().encode('\uFEFFName;Class\nAdèle Owusu;Basic_1\n')],
    ['UTF-8 without it, commas', new TextEncoder().encode('Name,Class\r\nAdèle Owusu,Basic_1\r\n')],
    ['the spreadsheet’s code page', new Uint8Array([...new TextEncoder().encode('Name,Class\nAd'), 0xe8, ...new TextEncoder().encode('le Owusu,Basic_1\n')])],
  ])('in CSV, %s', async (_, bytes) => {
    // slice() gives the bytes a buffer of exactly their own length; the buffer behind a typed
    // array can be longer than the array. In the third case the lone byte 0xe8 is not valid UTF-8
    // before an l, so the reader has to fall back to the code page to get è.
    const [sheet] = await readSheets(bytes.slice().buffer);
    expect(rollTable(sheet!, 'student')).toMatchObject({ headers: ['Name', 'Class'], rows: [{ rowNumber: 2, cells: ['Adèle Owusu', 'Basic_1'] }] });
  });

  it('keeps a CSV’s texts as written, for the import to read', async () => {
    const [sheet] = await readSheets(new TextEncoder().encode('Birth date,Balance\n05/03/2015,"1,000.50"\n').buffer);
    // Had the CSV reader converted cells itself, 05/03/2015 could have become 3 May, and the
    // quoted amount a number without its comma.
    expect(sheet!.rows[1]).toEqual(['05/03/2015', '1,000.50']);
  });
});

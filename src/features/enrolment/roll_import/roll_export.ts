// The roll as a table in the import's own columns, so an exported file comes back in as it went
// out (each row carrying its ID, so nobody is made twice): as CSV, and as .xlsx.
import type { BackendDocument } from '../../../core/backend/appwrite_gateway';
import { csvField, csvText, csvTextCell } from '../../../core/compute/csv_text';
import { feeText } from '../../../core/compute/pesewas';
import { rollColumns, type RollColumn, type RollKind } from './roll_columns';

export type TableCell = string | number;

export interface RollSheet {
  readonly name: string;
  readonly header: readonly string[];
  readonly rows: readonly (readonly TableCell[])[];
}

/** The columns a file written by the app has: a name whole, never split into surname and first name. */
export function writtenColumns(kind: RollKind): readonly RollColumn[] {
  return rollColumns(kind).filter((col) => col.key !== 'surname' && col.key !== 'first_name');
}

const DOCUMENT_KEYS: Readonly<Record<RollKind, Readonly<Record<string, string>>>> = {
  student: {
    student_name: 'student_name',
    class: 'class',
    gender: 'gender',
    birthday: 'birthday',
    admitted: 'admissionDate',
    arrears: 'fees_paid',
    mother_name: 'mother_name',
    mother_number: 'mother_number',
    father_name: 'father_name',
    father_number: 'father_number',
    guardian_name: 'guardian_name',
    guardian_number: 'guardian_number',
    location: 'location',
    transport: 'transport_type',
  },
  teacher: {
    teacher_name: 'teacher_name',
    class: 'classs',
    gender: 'gender',
    birthday: 'dob',
    admitted: 'admissionDate',
    teacher_number: 'teacher_number',
    teacher_w_or_h_name: 'teacher_w_or_h_name',
    teacher_w_or_h_number: 'teacher_w_or_h_number',
    email: 'email',
    salary: 'salary',
    location: 'location',
  },
};

const AMOUNT_KEYS = new Set(['arrears', 'salary']);
const DATE_KEYS = new Set(['birthday', 'admitted']);

/** A stored date text's day as the import reads it back: 05/03/2015. */
function dayCell(value: unknown): string {
  const match = typeof value === 'string' ? /^(\d{4})-(\d{2})-(\d{2})/.exec(value) : null;
  return match ? `${match[3]}/${match[2]}/${match[1]}` : '';
}

function cellOf(document: BackendDocument, kind: RollKind, key: string): TableCell {
  if (key === 'student_id' || key === 'teacher_id') return document.id;
  const value = document.data[DOCUMENT_KEYS[kind][key] ?? ''];
  if (AMOUNT_KEYS.has(key)) return typeof value === 'number' && Number.isFinite(value) ? value : 0;
  if (DATE_KEYS.has(key)) return dayCell(value);
  return typeof value === 'string' ? value : '';
}

export function rollSheet(kind: RollKind, documents: readonly BackendDocument[]): RollSheet {
  const columns = writtenColumns(kind);
  return {
    name: kind === 'student' ? 'Students' : 'Teachers',
    header: columns.map((col) => col.header),
    rows: documents.map((document) => columns.map((col) => cellOf(document, kind, col.key))),
  };
}

/** The template: every column named, one example row. */
export function templateSheet(kind: RollKind): RollSheet {
  const columns = writtenColumns(kind);
  return {
    name: kind === 'student' ? 'Students' : 'Teachers',
    header: columns.map((col) => col.header),
    rows: [columns.map((col) => (AMOUNT_KEYS.has(col.key) && col.example !== '' ? Number(col.example) : col.example))],
  };
}

/** Amounts go out with two decimals and are never taken for a formula; every text is neutralised. */
export function rollCsv(sheet: RollSheet): string {
  return csvText(
    sheet.header.map(csvField),
    sheet.rows.map((row) => row.map((cell) => (typeof cell === 'number' ? csvField(feeText(cell)) : csvTextCell(cell)))),
  );
}

/** An .xlsx workbook of the sheets; numbers stay numbers, phone numbers stay texts with their leading 0. */
export async function rollWorkbook(sheets: readonly RollSheet[]): Promise<Blob> {
  const XLSX = await import('@e965/xlsx');
  const book = XLSX.utils.book_new();
  for (const sheet of sheets) XLSX.utils.book_append_sheet(book, XLSX.utils.aoa_to_sheet([[...sheet.header], ...sheet.rows.map((row) => [...row])]), sheet.name);
  const bytes = XLSX.write(book, { type: 'array', bookType: 'xlsx', compression: true }) as ArrayBuffer;
  return new Blob([bytes], { type: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet' });
}

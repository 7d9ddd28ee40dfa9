// The arrears list: students who owe, highest first, with the count and total, beside the dashboard's
// "Arrears" figure (which nets credits) and what makes the two differ. Sums in pesewas.
import { csvTextCell } from '../../core/compute/csv_text';
import { toCedis, toPesewas } from '../../core/compute/pesewas';
import { reminderText } from '../../core/fees/reminder_text';
import { smsCost } from '../../core/fees/sms_parts';

export interface ArrearsStudent {
  readonly id: string;
  readonly name: string;
  readonly className: string;
  /** Cedis still owed ("fees_paid"); negative for a credit. */
  readonly balance: number;
  /** Timestamp text of the last payment, or null when none was made. */
  readonly lastPaid: string | null;
  /** The father's and the mother's numbers on file, trimmed ("" for none). */
  readonly numbers?: readonly [string, string];
  /** Left the school: still owes, but no reminder goes out. */
  readonly left?: boolean;
}

const LOCAL = /^0\d{9}$/;
const INTERNATIONAL = /^\+?233([1-9]\d{8})$/;

/** A parent's number as our server sends to it (0 and nine digits), or null; the server's copy is held to it by a test. */
export function phoneNumberOf(onFile: string): string | null {
  const digits = onFile.trim().replace(/[\s-]/g, '');
  if (LOCAL.test(digits)) return digits;
  const international = INTERNATIONAL.exec(digits);
  return international ? `0${international[1]}` : null;
}

/** The numbers a reminder goes to: each valid number on file once (parents may share one). */
export function reminderNumbers(student: ArrearsStudent): string[] {
  if (student.left) return [];
  const numbers = (student.numbers ?? ['', '']).map(phoneNumberOf).filter((number): number is string => number !== null);
  return [...new Set(numbers)];
}

export interface ReminderTemplate {
  readonly text: string;
  readonly term: string;
  readonly due: string;
}

/** "132 parents' numbers, 141 SMS": the numbers the chosen students' reminders go to, and the parts they cost. */
export function reminderCost(students: readonly ArrearsStudent[], template: ReminderTemplate): { numbers: number; sms: number } {
  let numbers = 0;
  let sms = 0;
  for (const student of students) {
    const count = reminderNumbers(student).length;
    if (count === 0) continue;
    const parts = smsCost(reminderText(template.text, { student: student.name, balance: student.balance, term: template.term, due: template.due })).parts;
    numbers += count;
    sms += count * parts;
  }
  return { numbers, sms };
}

/** "Remind the parents of 3 students? 5 parents' numbers, 5 SMS, each paid for." */
export function reminderQuestion(students: number, cost: { numbers: number; sms: number }): string {
  const whom = students === 1 ? '1 student' : `${students} students`;
  const numbers = cost.numbers === 1 ? "1 parent's number" : `${cost.numbers} parents' numbers`;
  return `Remind the parents of ${whom}? ${numbers} get the reminder: ${cost.sms} SMS, each paid for.`;
}

export interface ArrearsTotals {
  /** Students who owe more than zero. */
  readonly count: number;
  readonly owed: number;
  /** Students in credit (balance below zero) and their credit, as a positive amount. */
  readonly creditCount: number;
  readonly credit: number;
  /** The dashboard's figure over the same students: owed minus credit. */
  readonly dashboard: number;
}

/** Folded for search: no case, no accents, single spaces. */
export function foldName(name: string): string {
  return name
    .normalize('NFKD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase()
    .replace(/\s+/g, ' ')
    .trim();
}

// One collator for every comparison: `localeCompare` sets one up per call, which thousands of
// rows feel.
const byText = new Intl.Collator().compare;

/** Owing students of one class (or all, for null), highest balance first, then by name. */
export function owingStudents(students: readonly ArrearsStudent[], className: string | null): ArrearsStudent[] {
  const owing: { readonly student: ArrearsStudent; readonly pesewas: number }[] = [];
  for (const student of students) {
    const pesewas = toPesewas(student.balance);
    if (pesewas > 0 && (className === null || student.className === className)) owing.push({ student, pesewas });
  }
  owing.sort((a, b) => b.pesewas - a.pesewas || byText(a.student.name, b.student.name) || byText(a.student.id, b.student.id));
  return owing.map(({ student }) => student);
}

/** The rows whose name holds every word of the search, in their order. */
export function searchByName<T extends { readonly name: string }>(rows: readonly T[], search: string): T[] {
  const words = foldName(search).split(' ').filter(Boolean);
  if (words.length === 0) return [...rows];
  return rows.filter((row) => {
    const name = foldName(row.name);
    return words.every((word) => name.includes(word));
  });
}

/** Totals of one class (or all) before any search. */
export function arrearsTotals(students: readonly ArrearsStudent[], className: string | null): ArrearsTotals {
  let count = 0;
  let owed = 0;
  let creditCount = 0;
  let credit = 0;
  for (const student of students) {
    if (className !== null && student.className !== className) continue;
    const pesewas = toPesewas(student.balance);
    if (pesewas > 0) {
      count += 1;
      owed += pesewas;
    } else if (pesewas < 0) {
      creditCount += 1;
      credit -= pesewas;
    }
  }
  return { count, owed: toCedis(owed), creditCount, credit: toCedis(credit), dashboard: toCedis(owed - credit) };
}

export interface ShareRow extends ArrearsStudent {
  /** The last reminder's state as shown ("Sent 12 Jan"), or "". */
  readonly reminder: string;
  /** The last payment's day as shown, or "No payment yet". */
  readonly lastPaidText: string;
}

/** The list as CSV, with a header line; balances with two decimals and no grouping. */
export function arrearsCsv(rows: readonly ShareRow[]): string {
  const lines = [['Name', 'Class', 'Balance (GHS)', 'Last payment', 'Last reminder', 'Student ID'].map(csvTextCell)];
  for (const row of rows) {
    const balance = (toPesewas(row.balance) / 100).toFixed(2);
    lines.push([csvTextCell(row.name), csvTextCell(row.className), balance, csvTextCell(row.lastPaidText), csvTextCell(row.reminder), csvTextCell(row.id)]);
  }
  return lines.map((cells) => cells.join(',')).join('\r\n') + '\r\n';
}

/** The list as a plain text message: a heading, one line per student, the total. */
export function arrearsText(rows: readonly ShareRow[], heading: string, money: (cedis: number) => string): string {
  const total = toCedis(rows.reduce((sum, row) => sum + toPesewas(row.balance), 0));
  const lines = rows.map((row, index) => `${index + 1}. ${row.name} (${row.className}): ${money(row.balance)}`);
  return [heading, ...lines, `${rows.length} ${rows.length === 1 ? 'student' : 'students'}, ${money(total)} owed`].join('\n');
}

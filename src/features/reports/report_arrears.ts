// What each class still owes and, once the term is billed, how much of its bills has been paid since
// the term began ("Term fees" entries against those with "feesPaid").
import type { DocumentList } from '../../core/backend/appwrite_gateway';
import { readNumberLenient } from '../../core/compute/number_reading';
import { toPesewas } from '../../core/compute/pesewas';
import { billIsForTerm, readBillObject } from '../../core/fees/term_bill_entry';

export const ARREARS_ATTRIBUTES = ['student_name', 'uid', 'class', 'fees_paid', 'reference'] as const;

const BILL_TYPE = 'Term fees';

export interface ArrearsRow {
  readonly className: string;
  readonly students: number;
  readonly owing: number;
  readonly owedPesewas: number;
  /** The term's bills of the class, 0 when it was not billed. */
  readonly billedPesewas: number;
  /** Paid since the term began, by the class's students. */
  readonly paidPesewas: number;
}

export interface StudentOwing {
  readonly studentName: string;
  readonly uid: string;
  readonly className: string;
  readonly owedPesewas: number;
}

export interface Arrears {
  readonly rows: readonly ArrearsRow[];
  readonly totalOwedPesewas: number;
  readonly owing: number;
  /** Whether any bill of the term is in a history: the collected share is shown only then. */
  readonly billed: boolean;
  /** The students who owe, most owed first. */
  readonly students: readonly StudentOwing[];
}

export interface TermInfo {
  /** The term's name as bills carry it. */
  readonly name: string;
  /** ISO day of the term's first day: with the name, it tells the term's bills; payments from then on count toward them. */
  readonly firstDay: string;
}

interface EntryFigures {
  readonly billed: number;
  readonly paid: number;
}

function parsed(entry: unknown): Record<string, unknown> | null {
  if (typeof entry !== 'string') return null;
  try {
    const value = JSON.parse(entry) as unknown;
    return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as Record<string, unknown>) : null;
  } catch {
    return null;
  }
}

function historyFigures(history: unknown, term: TermInfo): EntryFigures {
  let billed = 0;
  let paid = 0;
  if (!Array.isArray(history)) return { billed, paid };
  for (const stored of history) {
    const entry = parsed(stored);
    if (entry === null) continue;
    if (entry.type === BILL_TYPE) {
      const bill = readBillObject(entry);
      if (bill && billIsForTerm(bill, { name: term.name, startDay: term.firstDay })) billed += toPesewas(bill.amount);
      continue;
    }
    const date = typeof entry.date === 'string' ? entry.date.slice(0, 10) : '';
    if (typeof entry.feesPaid === 'number' && Number.isFinite(entry.feesPaid) && date >= term.firstDay) paid += toPesewas(entry.feesPaid);
  }
  return { billed, paid };
}

const classRank = (order: readonly string[], name: string) => (order.includes(name) ? order.indexOf(name) : order.length);

export function arrearsOf(documents: DocumentList, classOrder: readonly string[], term: TermInfo | null): Arrears {
  const rows = new Map<string, ArrearsRow>(classOrder.map((className) => [className, { className, students: 0, owing: 0, owedPesewas: 0, billedPesewas: 0, paidPesewas: 0 }]));
  const students: StudentOwing[] = [];
  for (const { data } of documents) {
    const className = typeof data.class === 'string' && data.class.trim() !== '' ? data.class : 'no class';
    const balance = toPesewas(readNumberLenient(data.fees_paid));
    const owed = Number.isFinite(balance) && balance > 0 ? balance : 0;
    const figures = term ? historyFigures(data.reference, term) : { billed: 0, paid: 0 };
    const row = rows.get(className) ?? { className, students: 0, owing: 0, owedPesewas: 0, billedPesewas: 0, paidPesewas: 0 };
    rows.set(className, {
      className,
      students: row.students + 1,
      owing: row.owing + (owed > 0 ? 1 : 0),
      owedPesewas: row.owedPesewas + owed,
      billedPesewas: row.billedPesewas + figures.billed,
      paidPesewas: row.paidPesewas + (figures.billed > 0 ? figures.paid : 0),
    });
    if (owed > 0) {
      const text = (value: unknown, fallback: string) => (typeof value === 'string' && value.trim() !== '' ? value : fallback);
      students.push({ studentName: text(data.student_name, 'no name'), uid: text(data.uid, ''), className, owedPesewas: owed });
    }
  }
  const list = [...rows.values()].sort((a, b) => classRank(classOrder, a.className) - classRank(classOrder, b.className) || a.className.localeCompare(b.className));
  return {
    rows: list,
    totalOwedPesewas: list.reduce((sum, row) => sum + row.owedPesewas, 0),
    owing: list.reduce((sum, row) => sum + row.owing, 0),
    billed: list.some((row) => row.billedPesewas > 0),
    students: students.sort((a, b) => b.owedPesewas - a.owedPesewas || classRank(classOrder, a.className) - classRank(classOrder, b.className) || a.studentName.localeCompare(b.studentName)),
  };
}

/** The share of a class's bills paid, as a whole percentage; null when it was not billed. */
export function collectedShare(row: ArrearsRow): number | null {
  return row.billedPesewas > 0 ? Math.round((row.paidPesewas / row.billedPesewas) * 100) : null;
}

// The day's cash count: today's payment documents of one kind as rows in time order, counted by the
// dashboard's own folds so the list adds up to the tile; a void is a row with its negative amount.
import { formatCurrency } from '../../core/compute/currency_formatter';
import { addCedis, sumCedis } from '../../core/compute/pesewas';
import type { PaymentToday } from '../dashboard/dashboard_figures';
import { timeFormatSmall } from '../../core/compute/date_format';

export type PaymentKind = 'schoolFees' | 'feedingFees';

/** The attributes that name the student on each kind of payment document. */
const STUDENT_KEYS: Readonly<Record<PaymentKind, { readonly name: string; readonly className: string }>> = {
  schoolFees: { name: 'name', className: 'classs' },
  feedingFees: { name: 'student_name', className: 'class' },
};

export const PAYMENT_TITLES: Readonly<Record<PaymentKind, string>> = {
  schoolFees: 'School fees',
  feedingFees: 'Feeding fees',
};

export interface DayListRow {
  readonly documentId: string;
  /** "h:mm AM". */
  readonly time: string;
  readonly studentName: string;
  readonly className: string;
  readonly amount: number;
  /** Who took (or gave back) the money; null on documents from before it was recorded. */
  readonly staff: { readonly id: string; readonly name: string } | null;
  /** Set on a void: the reference of the payment it cancels, and why. */
  readonly voids: { readonly reference: string; readonly reason: string } | null;
}

function textOf(data: Readonly<Record<string, unknown>>, key: string, fallback: string): string {
  const value = data[key];
  return typeof value === 'string' && value.trim() !== '' ? value : fallback;
}

/** The rows in the order the money came in (documents with the same moment keep their order). */
export function dayListRows(payments: readonly PaymentToday[], kind: PaymentKind): DayListRow[] {
  const keys = STUDENT_KEYS[kind];
  return payments
    .map((payment, position) => ({ payment, position }))
    .sort(
      (a, b) =>
        a.payment.moment.epochMs - b.payment.moment.epochMs ||
        a.payment.moment.micros - b.payment.moment.micros ||
        a.position - b.position,
    )
    .map(({ payment }) => ({
      documentId: payment.documentId,
      time: timeFormatSmall(payment.moment),
      studentName: textOf(payment.data, keys.name, 'no name'),
      className: textOf(payment.data, keys.className, 'no class'),
      amount: payment.amount,
      staff: staffOf(payment.data),
      voids: voidOf(payment.data),
    }));
}

function staffOf(data: Readonly<Record<string, unknown>>): DayListRow['staff'] {
  const id = data.staff_id;
  if (typeof id !== 'string' || id === '') return null;
  return { id, name: textOf(data, 'staff_name', id) };
}

function voidOf(data: Readonly<Record<string, unknown>>): DayListRow['voids'] {
  const reference = data.voids;
  if (typeof reference !== 'string' || reference === '') return null;
  return { reference, reason: typeof data.reason === 'string' ? data.reason : '' };
}

/** The key of "nobody recorded" among the staff of a list. */
export const NOBODY = '';

export interface StaffTotal {
  /** The staff ID, or NOBODY for rows without one. */
  readonly id: string;
  /** "—" for NOBODY. */
  readonly name: string;
  readonly count: number;
  readonly total: number;
}

/** Each member of staff on the list with their rows' count and total, in the order they first appear. */
export function staffTotals(rows: readonly DayListRow[]): StaffTotal[] {
  const totals = new Map<string, { name: string; count: number; total: number }>();
  for (const row of rows) {
    const id = row.staff?.id ?? NOBODY;
    const known = totals.get(id) ?? { name: row.staff?.name ?? '\u2014', count: 0, total: 0 };
    totals.set(id, { name: known.name, count: known.count + 1, total: addCedis(known.total, row.amount) });
  }
  return [...totals].map(([id, { name, count, total }]) => ({ id, name, count, total }));
}

/** The rows of one member of staff (NOBODY: those without one), and their total; null keeps every row. */
export function rowsOfStaff(list: DayList, staffId: string | null): DayList {
  if (staffId === null) return list;
  const rows = list.rows.filter((row) => (row.staff?.id ?? NOBODY) === staffId);
  return { ...list, rows, total: sumCedis(rows.map((row) => row.amount)), staffName: staffTotals(rows)[0]?.name ?? null };
}

export interface DayList {
  readonly kind: PaymentKind;
  /** The day as `dateFormat` writes it. */
  readonly day: string;
  readonly rows: readonly DayListRow[];
  /** The sum in document order: the dashboard tile's figure. */
  readonly total: number;
  /** Set when the fold stopped at a document it could not read. */
  readonly incomplete: boolean;
  /** Set when the list holds one member of staff's rows only. */
  readonly staffName?: string | null;
}

const countText = (count: number) => (count === 1 ? '1 payment' : `${count} payments`);

/** The list as text to share: one line per payment, then the total. */
export function dayListText(list: DayList, schoolName: string): string {
  const by = (row: DayListRow) => (row.staff ? `  by ${row.staff.name}` : '');
  const voided = (row: DayListRow) => (row.voids ? `  VOID: ${row.voids.reason}` : '');
  const lines = [
    `${schoolName}: ${PAYMENT_TITLES[list.kind]}, ${list.day}${list.staffName ? `, taken by ${list.staffName}` : ''}`,
    ...list.rows.map((row) => `${row.time}  ${row.studentName} (${row.className})  ${formatCurrency(row.amount)}${by(row)}${voided(row)}`),
    `Total: ${formatCurrency(list.total)} (${countText(list.rows.length)})`,
  ];
  if (list.incomplete) lines.push('Incomplete: a payment record could not be read; the list stops there.');
  return lines.join('\n');
}

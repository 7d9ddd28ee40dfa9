// The day's cash count: today's payment documents of one kind as rows in time order, and the list
// as plain text for the head teacher. Which documents count, and their total, come from the
// dashboard's own walks (dashboard_figures.ts), so the list always adds up to the tile.
import { formatCurrency } from './currency_formatter';
import type { PaymentToday } from './dashboard_figures';
import { timeFormatSmall } from './date_format';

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
    }));
}

export interface DayList {
  readonly kind: PaymentKind;
  /** The day as `dateFormat` writes it. */
  readonly day: string;
  readonly rows: readonly DayListRow[];
  /** The sum in document order: the dashboard tile's figure. */
  readonly total: number;
  /** Set when the walk stopped at a document it could not read. */
  readonly incomplete: boolean;
}

const countText = (count: number) => (count === 1 ? '1 payment' : `${count} payments`);

/** The list as text to share: one line per payment, then the total. */
export function dayListText(list: DayList, schoolName: string): string {
  const lines = [
    `${schoolName}: ${PAYMENT_TITLES[list.kind]}, ${list.day}`,
    ...list.rows.map((row) => `${row.time}  ${row.studentName} (${row.className})  ${formatCurrency(row.amount)}`),
    `Total: ${formatCurrency(list.total)} (${countText(list.rows.length)})`,
  ];
  if (list.incomplete) lines.push('Incomplete: a payment record could not be read; the list stops there.');
  return lines.join('\n');
}

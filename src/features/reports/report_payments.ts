// The period's payment documents of both fees in one shape; a void is a negative amount, and a
// document that cannot be read is counted, not summed, so the report can say so.
import type { DocumentList } from '../../core/backend/appwrite_gateway';
import { readDateTime, type Moment } from '../../core/compute/date_format';
import { parseDecimal } from '../../core/compute/number_reading';
import { toPesewas } from '../../core/compute/pesewas';
import { momentDayKey, type Period } from './report_period';

export type FeeKind = 'schoolFees' | 'feedingFees';

export interface ReportPayment {
  readonly kind: FeeKind;
  readonly documentId: string;
  readonly moment: Moment;
  /** The ISO day the payment is dated. */
  readonly day: string;
  /** Whole pesewas; negative for a void. */
  readonly pesewas: number;
  readonly studentName: string;
  readonly className: string;
  readonly reference: string;
  /** Who took the money, or "" when the document does not say. */
  readonly receivedBy: string;
  /** The reference of the payment this cancels, or null for a payment. */
  readonly voids: string | null;
}

interface KindKeys {
  readonly amount: string;
  readonly name: string;
  readonly className: string;
}

const KEYS: Readonly<Record<FeeKind, KindKeys>> = {
  schoolFees: { amount: 'fees', name: 'name', className: 'classs' },
  feedingFees: { amount: 'amount', name: 'student_name', className: 'class' },
};

/** The attributes a report reads of each collection: always there, then those newer documents carry. */
export const PAYMENT_ATTRIBUTES: Readonly<Record<FeeKind, { readonly base: readonly string[]; readonly newer: readonly string[] }>> = {
  schoolFees: { base: ['date', 'fees', 'name', 'classs'], newer: ['reference', 'staff_name', 'voids'] },
  feedingFees: { base: ['date', 'amount', 'student_name', 'class'], newer: [] },
};

const text = (value: unknown) => (typeof value === 'string' ? value.trim() : '');

function amountOf(value: unknown): number | null {
  const amount = typeof value === 'number' ? value : typeof value === 'string' ? parseDecimal(value) : null;
  return amount !== null && Number.isFinite(amount) ? amount : null;
}

export interface PaymentReading {
  readonly payments: readonly ReportPayment[];
  /** Documents without a readable date or amount. */
  readonly unreadable: number;
}

export function readPayments(kind: FeeKind, documents: DocumentList, period: Period): PaymentReading {
  const keys = KEYS[kind];
  const payments: ReportPayment[] = [];
  let unreadable = 0;
  for (const { id, data } of documents) {
    const date = data.date;
    const moment = typeof date === 'string' ? readDateTime(date) : null;
    const amount = amountOf(data[keys.amount]);
    if (moment === null || amount === null) {
      unreadable += 1;
      continue;
    }
    const day = momentDayKey(moment);
    if (day < period.firstDay || day > period.lastDay) continue;
    const voids = text(data.voids);
    payments.push({
      kind,
      documentId: id,
      moment,
      day,
      pesewas: toPesewas(amount),
      studentName: text(data[keys.name]) || 'no name',
      className: text(data[keys.className]) || 'no class',
      reference: text(data.reference),
      receivedBy: text(data.staff_name),
      voids: voids === '' ? null : voids,
    });
  }
  return { payments, unreadable };
}

/** Payments in the order the money came in. */
export function inTimeOrder(payments: readonly ReportPayment[]): ReportPayment[] {
  return [...payments].sort((a, b) => a.moment.epochMs - b.moment.epochMs || a.moment.micros - b.moment.micros);
}

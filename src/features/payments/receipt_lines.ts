// A receipt's lines: the same on screen, in print and in the shared picture.
import { balanceText, formatCurrency } from '../../core/compute/currency_formatter';
import { dateFormat, timeFormatSmall, type MomentLike } from '../../core/compute/date_format';
import type { ReadPayment, ReadVoid } from './payment_history';

export interface ReceiptLine {
  readonly label: string;
  readonly value: string;
}

export interface Receipt {
  readonly schoolName: string;
  readonly title: 'Receipt';
  readonly lines: readonly ReceiptLine[];
  /** Set for a voided payment: the receipt is marked VOID across it, with this line under it. */
  readonly voided: string | null;
}

/** "Voided by Kofi Owusu on 21 December 2026: typed 1000 for 100". */
export function voidNote(voided: ReadVoid): string {
  const by = voided.voidedBy?.name ? ` by ${voided.voidedBy.name}` : '';
  return `Voided${by} on ${dateFormat(voided.moment)}: ${voided.reason || 'no reason given'}`;
}

/** "05 March 2024, 9:15 AM". */
export function dateAndTime(moment: MomentLike): string {
  return `${dateFormat(moment)}, ${timeFormatSmall(moment)}`;
}

export function receiptOf(
  payment: ReadPayment,
  student: { readonly name: string; readonly className: string },
  schoolName: string,
  voided: ReadVoid | null = null,
): Receipt {
  return {
    schoolName,
    title: 'Receipt',
    voided: voided ? voidNote(voided) : null,
    lines: [
      { label: 'Date and time', value: dateAndTime(payment.moment) },
      { label: 'Student', value: student.name },
      { label: 'Class', value: student.className },
      { label: 'Amount paid', value: formatCurrency(payment.amount) },
      { label: 'Balance left', value: balanceText(payment.balanceAfter) },
      { label: 'Reference', value: payment.reference },
      { label: 'Payment type', value: payment.type },
      // Entries from before who took the money was recorded show a dash.
      { label: 'Received by', value: payment.takenBy?.name || '\u2014' },
    ],
  };
}

/** A file name for the receipt's picture: the date and the reference, nothing a file system refuses. */
export function receiptFileName(payment: ReadPayment): string {
  const day = dateFormat(payment.moment).replace(/ /g, '-');
  return `receipt-${day}-${payment.reference.replace(/[^A-Za-z0-9_-]/g, '')}.png`;
}

// What a receipt for one payment says, line by line: the same lines on screen, in print and in
// the shared picture.
import { formatCurrency } from './currency_formatter';
import { dateFormat, timeFormatSmall, type MomentLike } from './date_format';
import type { ReadPayment } from './payment_history';

export interface ReceiptLine {
  readonly label: string;
  readonly value: string;
}

export interface Receipt {
  readonly schoolName: string;
  readonly title: 'Receipt';
  readonly lines: readonly ReceiptLine[];
}

/** "05 March 2024, 9:15 AM". */
export function dateAndTime(moment: MomentLike): string {
  return `${dateFormat(moment)}, ${timeFormatSmall(moment)}`;
}

export function receiptOf(payment: ReadPayment, student: { readonly name: string; readonly className: string }, schoolName: string): Receipt {
  return {
    schoolName,
    title: 'Receipt',
    lines: [
      { label: 'Date and time', value: dateAndTime(payment.moment) },
      { label: 'Student', value: student.name },
      { label: 'Class', value: student.className },
      { label: 'Amount paid', value: formatCurrency(payment.amount) },
      { label: 'Balance left', value: formatCurrency(payment.balanceAfter) },
      { label: 'Reference', value: payment.reference },
      { label: 'Payment type', value: payment.type },
    ],
  };
}

/** A file name for the receipt's picture: the date and the reference, nothing a file system refuses. */
export function receiptFileName(payment: ReadPayment): string {
  const day = dateFormat(payment.moment).replace(/ /g, '-');
  return `receipt-${day}-${payment.reference.replace(/[^A-Za-z0-9_-]/g, '')}.png`;
}

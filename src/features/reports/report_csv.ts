// The report's lists as CSV, with ISO dates and amounts in cedis to two decimals.
import { csvField as field, csvText, csvTextCell as textCell } from '../../core/compute/csv_text';
import { toCedis } from '../../core/compute/pesewas';
import type { StudentOwing } from './report_arrears';
import { inTimeOrder, type ReportPayment } from './report_payments';

/**
 * Pesewas are hundredths of a cedi, so 12010 becomes "120.10" and a void of -20 becomes "-0.20".
 */
const amountCell = (pesewas: number) => toCedis(pesewas).toFixed(2);

const pad = (value: number, width = 2) => String(value).padStart(width, '0');

/**
 * Picks UTC or local fields by `isUtc`, the same choice momentDayKey makes for `day`, so a row's
 * date and time follow one clock. Fractions of a second are dropped from the text, though
 * inTimeOrder still sorts by them.
 */
function clockText(payment: ReportPayment): string {
  const date = new Date(payment.moment.epochMs);
  const [hours, minutes, seconds] = payment.moment.isUtc
    ? [date.getUTCHours(), date.getUTCMinutes(), date.getUTCSeconds()]
    : [date.getHours(), date.getMinutes(), date.getSeconds()];
  return `${pad(hours)}:${pad(minutes)}:${pad(seconds)}`;
}

const FEE_NAMES = { schoolFees: 'School fees', feedingFees: 'Feeding fees' } as const;

/**
 * The row array in paymentsCsv matches these names by position, so a column added or moved here
 * needs the same change there.
 */
export const PAYMENTS_HEADER = ['date', 'time', 'student', 'class', 'fee', 'amount', 'reference', 'received by', 'void'] as const;

/** The period's payments in time order; a void's row names the payment it cancels. */
export function paymentsCsv(payments: readonly ReportPayment[]): string {
  // Text read from documents goes through textCell; the day, time, fee name and amount are built
  // by the program and go in directly.
  return csvText(
    PAYMENTS_HEADER.map(field),
    inTimeOrder(payments).map((payment) => [
      payment.day,
      clockText(payment),
      textCell(payment.studentName),
      textCell(payment.className),
      FEE_NAMES[payment.kind],
      amountCell(payment.pesewas),
      textCell(payment.reference),
      textCell(payment.receivedBy),
      textCell(payment.voids ?? ''),
    ]),
  );
}

export const ARREARS_HEADER = ['class', 'student', 'student id', 'owed'] as const;

/**
 * Rows keep the caller's order, unlike paymentsCsv, which sorts.
 */
export function arrearsCsv(students: readonly StudentOwing[]): string {
  return csvText(
    ARREARS_HEADER.map(field),
    students.map((student) => [textCell(student.className), textCell(student.studentName), textCell(student.uid), amountCell(student.owedPesewas)]),
  );
}

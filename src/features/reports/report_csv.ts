// The report's lists as CSV a spreadsheet opens as it is (UTF-8 BOM, CRLF, ISO dates); a text that
// would run as a formula gets a leading quote (csvCell).
import { csvCell } from '../../core/compute/csv_cell';
import { toCedis } from '../../core/fees/pesewas';
import type { StudentOwing } from './report_arrears';
import { inTimeOrder, type ReportPayment } from './report_payments';

const BOM = '\uFEFF';

const amountCell = (pesewas: number) => toCedis(pesewas).toFixed(2);

export function csvText(header: readonly string[], rows: readonly (readonly string[])[]): string {
  return BOM + [header, ...rows].map((row) => row.join(',')).join('\r\n') + '\r\n';
}

const pad = (value: number, width = 2) => String(value).padStart(width, '0');

function clockText(payment: ReportPayment): string {
  const date = new Date(payment.moment.epochMs);
  const [hours, minutes, seconds] = payment.moment.isUtc
    ? [date.getUTCHours(), date.getUTCMinutes(), date.getUTCSeconds()]
    : [date.getHours(), date.getMinutes(), date.getSeconds()];
  return `${pad(hours)}:${pad(minutes)}:${pad(seconds)}`;
}

const FEE_NAMES = { schoolFees: 'School fees', feedingFees: 'Feeding fees' } as const;

export const PAYMENTS_HEADER = ['date', 'time', 'student', 'class', 'fee', 'amount', 'reference', 'received by', 'void'] as const;

/** The period's payments in time order; a void's row names the payment it cancels. */
export function paymentsCsv(payments: readonly ReportPayment[]): string {
  return csvText(
    PAYMENTS_HEADER.map(csvCell),
    inTimeOrder(payments).map((payment) => [
      payment.day,
      clockText(payment),
      csvCell(payment.studentName),
      csvCell(payment.className),
      FEE_NAMES[payment.kind],
      amountCell(payment.pesewas),
      csvCell(payment.reference),
      csvCell(payment.receivedBy),
      csvCell(payment.voids ?? ''),
    ]),
  );
}

export const ARREARS_HEADER = ['class', 'student', 'student id', 'owed'] as const;

export function arrearsCsv(students: readonly StudentOwing[]): string {
  return csvText(
    ARREARS_HEADER.map(csvCell),
    students.map((student) => [csvCell(student.className), csvCell(student.studentName), csvCell(student.uid), amountCell(student.owedPesewas)]),
  );
}

// A term's bill in a student's history ("reference"): the entry billing appends, its reference made
// from the term, and the change to the student document. Payments, voids and other entries share
// the list; readers here look only for the keys a bill has and pass over everything else.
//
// A bill entry is compact JSON with these keys in this order:
//   {"feeToPay":1305.0,"termFee":650.0,"date":"2026-09-08 08:00:00.000","reference":"term:2026-27-term-2",
//    "type":"Term fees","term":"2026/27 Term 2"}
// "feeToPay" is the balance after the bill, as in a payment entry. The amount is under "termFee",
// never "feesPaid", so that nothing that looks for payments takes a bill for one.
import { realNumberText } from '../compute/number_text';
import { addCedis, roundedCedis } from '../compute/pesewas';

export const BILL_TYPE = 'Term fees';
const REFERENCE_PREFIX = 'term:';

export interface BillEntry {
  /** The balance after the bill. */
  readonly balanceAfter: number;
  /** The term fee added. */
  readonly amount: number;
  /** Timestamp text of the moment the bill was written. */
  readonly date: string;
  readonly reference: string;
  readonly termName: string;
}

/**
 * The reference of a term's bills: the same for every student and every phone, so that the
 * reference alone tells whether a student was billed for the term. Made from the term's name,
 * folded (case, spaces and punctuation), so "2026/27 Term 2" and "2026/27  term 2" are one term.
 */
export function billReference(termName: string): string {
  const folded = termName
    .normalize('NFKD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-+|-+$/g, '');
  return `${REFERENCE_PREFIX}${folded}`;
}

export function billEntryText(entry: BillEntry): string {
  return (
    `{"feeToPay":${realNumberText(entry.balanceAfter)},"termFee":${realNumberText(entry.amount)},` +
    `"date":${JSON.stringify(entry.date)},"reference":${JSON.stringify(entry.reference)},` +
    `"type":${JSON.stringify(BILL_TYPE)},"term":${JSON.stringify(entry.termName)}}`
  );
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A parsed history entry read as a bill, or null when it is not one. Extra keys are allowed. */
export function readBillObject(value: unknown): BillEntry | null {
  if (!isRecord(value) || value.type !== BILL_TYPE) return null;
  const { feeToPay, termFee, date, reference, term } = value;
  const finite = (number: unknown): number is number => typeof number === 'number' && Number.isFinite(number);
  if (!finite(feeToPay) || !finite(termFee) || typeof date !== 'string' || typeof reference !== 'string') return null;
  if (!reference.startsWith(REFERENCE_PREFIX)) return null;
  return { balanceAfter: feeToPay, amount: termFee, date, reference, termName: typeof term === 'string' ? term : '' };
}

/** One stored entry (a JSON text) read as a bill, or null. */
export function readBillEntry(stored: unknown): BillEntry | null {
  if (typeof stored !== 'string' || !stored.includes(BILL_TYPE)) return null;
  try {
    return readBillObject(JSON.parse(stored));
  } catch {
    return null;
  }
}

/** The bill with this reference in a stored history, or null. */
export function findBill(history: readonly unknown[], reference: string): BillEntry | null {
  for (const stored of history) {
    const bill = readBillEntry(stored);
    if (bill?.reference === reference) return bill;
  }
  return null;
}

export interface BilledStudent {
  readonly feesToPay: number;
  readonly reference: readonly unknown[];
}

export interface StudentBillUpdate {
  readonly newBalance: number;
  readonly entry: BillEntry;
  /** Exactly the two attributes a bill changes. */
  readonly data: { readonly fees_paid: number; readonly reference: readonly unknown[] };
}

/** The change to a student document for one term's bill: the fee added (in pesewas), the entry appended. */
export function studentBillUpdate(read: BilledStudent, fee: number, termName: string, date: string): StudentBillUpdate {
  const newBalance = addCedis(read.feesToPay, fee);
  const entry: BillEntry = { balanceAfter: newBalance, amount: roundedCedis(fee), date, reference: billReference(termName), termName };
  return { newBalance, entry, data: { fees_paid: newBalance, reference: [...read.reference, billEntryText(entry)] } };
}

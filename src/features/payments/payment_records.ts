// What one cash payment writes: the history entry, the change to the student document, and the takings document.
import { realNumberText } from '../../core/compute/number_text';
import { roundedCedis, subtractCedis } from '../../core/compute/pesewas';

export const REFERENCE_SYMBOLS = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789_-';
const REFERENCE_LENGTH = 21;

/** 21 symbols drawn uniformly from the 64 of REFERENCE_SYMBOLS (64 divides 256, so no bias). */
export function paymentReference(
  randomBytes: (count: number) => Uint8Array = (count) => crypto.getRandomValues(new Uint8Array(count)),
): string {
  const bytes = randomBytes(REFERENCE_LENGTH);
  return Array.from(bytes, (byte) => REFERENCE_SYMBOLS.charAt(byte & 63)).join('');
}

/** The member of staff who records a money entry. */
export interface StaffMark {
  readonly id: string;
  readonly name: string;
}

export interface ReferenceEntry {
  readonly newBalance: number;
  readonly amount: number;
  /** Timestamp text of the moment the entry is built. */
  readonly date: string;
  readonly reference: string;
  /** Who took the money; null (or left out) leaves the two keys out. */
  readonly takenBy?: StaffMark | null;
}

/** `"staffId":…,"staffName":…` for an entry, after its other keys; empty without a member of staff. */
export function staffKeysText(staff: StaffMark | null): string {
  return staff ? `,"staffId":${JSON.stringify(staff.id)},"staffName":${JSON.stringify(staff.name)}` : '';
}

/** The entry as stored: compact JSON, keys in this order, reals with a fraction; who took it last, so older readers still read it. */
export function referenceEntryText(entry: ReferenceEntry): string {
  return (
    `{"feeToPay":${realNumberText(entry.newBalance)},"feesPaid":${realNumberText(entry.amount)},` +
    `"date":${JSON.stringify(entry.date)},"reference":${JSON.stringify(entry.reference)},` +
    `"type":"In person (cash)","for":"School Fees"${staffKeysText(entry.takenBy ?? null)}}`
  );
}

/** The payment reference inside one stored history entry, or null for an entry that has none. */
export function referenceOfEntry(entry: unknown): string | null {
  if (typeof entry !== 'string') return null;
  try {
    const parsed = JSON.parse(entry) as unknown;
    const reference = (parsed as { reference?: unknown } | null)?.reference;
    return typeof reference === 'string' ? reference : null;
  } catch {
    return null;
  }
}

/** The history entry of this payment reference, parsed, or null when the history lacks it. */
export function findPaymentEntry(history: readonly unknown[], reference: string): { feeToPay: number } | null {
  for (const entry of history) {
    if (referenceOfEntry(entry) !== reference) continue;
    const feeToPay = (JSON.parse(entry as string) as { feeToPay?: unknown }).feeToPay;
    return { feeToPay: typeof feeToPay === 'number' ? roundedCedis(feeToPay) : Number.NaN };
  }
  return null;
}

export interface BalanceState {
  /** The balance still owed, as read from the backend. */
  readonly feesToPay: number;
  /** The payment history as read, in its order. */
  readonly reference: readonly unknown[];
}

export interface StudentPaymentUpdate {
  readonly newBalance: number;
  /** Exactly the four attributes a payment changes. */
  readonly data: {
    readonly fees_paid: number;
    readonly last_fees_paid: number;
    readonly last_fees_paid_date: string;
    readonly reference: readonly unknown[];
  };
}

/** The student document's change for one payment: the balance lowered in pesewas (no bound: it may go below zero) and the entry appended. */
export function studentPaymentUpdate(
  read: BalanceState,
  amount: number,
  reference: string,
  now: () => string,
  takenBy: StaffMark | null = null,
): StudentPaymentUpdate {
  const newBalance = subtractCedis(read.feesToPay, amount);
  const paid = roundedCedis(amount);
  const entry = referenceEntryText({ newBalance, amount: paid, date: now(), reference, takenBy });
  return {
    newBalance,
    data: {
      fees_paid: newBalance,
      last_fees_paid: paid,
      last_fees_paid_date: now(),
      reference: [...read.reference, entry],
    },
  };
}

export interface FeePaymentDocument {
  readonly date: string;
  readonly fees: number;
  readonly name: string;
  readonly classs: string;
  /** The payment's reference in the student's history. */
  readonly reference?: string;
  readonly staff_id?: string;
  readonly staff_name?: string;
}

export interface FeePaymentFacts {
  readonly amount: number;
  readonly studentName: string;
  readonly studentClass: string;
  readonly date: string;
  readonly reference: string;
  readonly takenBy: StaffMark | null;
}

/** The takings document of one payment; who took it only when known (older phones write none). */
export function feePaymentDocument(facts: FeePaymentFacts): FeePaymentDocument {
  return {
    date: facts.date,
    fees: roundedCedis(facts.amount),
    name: facts.studentName,
    classs: facts.studentClass,
    reference: facts.reference,
    ...(facts.takenBy ? { staff_id: facts.takenBy.id, staff_name: facts.takenBy.name } : {}),
  };
}

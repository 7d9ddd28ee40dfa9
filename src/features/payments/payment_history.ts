// A student's payment history, newest first. An unknown kind of entry is shown as it is, and one that
// is not JSON is shown as unreadable: never dropped.
import { readDateTime, type Moment } from '../../core/compute/date_format';
import { readBillObject } from '../../core/fees/term_bill_entry';
import { roundedCedis } from '../../core/compute/pesewas';
import type { StaffMark } from './payment_records';

export interface ReadPayment {
  readonly kind: 'payment';
  /** Position in the stored list (0 is the oldest): tells two entries apart. */
  readonly position: number;
  /** The balance left after this payment ("feeToPay"). */
  readonly balanceAfter: number;
  /** "feesPaid". */
  readonly amount: number;
  readonly moment: Moment;
  readonly reference: string;
  /** "type", as "In person (cash)". */
  readonly type: string;
  /** "for", as "School Fees"; empty when the entry has none. */
  readonly purpose: string;
  /** Who took the money; null for entries written before it was recorded. */
  readonly takenBy: StaffMark | null;
}

/** A void: it cancels the payment whose reference it names ("voids"). */
export interface ReadVoid {
  readonly kind: 'void';
  readonly position: number;
  /** The voided payment's reference. */
  readonly voids: string;
  readonly amount: number;
  /** The balance after the void. */
  readonly balanceAfter: number;
  readonly reason: string;
  readonly moment: Moment;
  /** The void's own reference: its correction SMS goes under it. */
  readonly reference: string;
  readonly voidedBy: StaffMark | null;
}

/** A JSON entry of a kind this app does not know (written by another part of the system). */
export interface OtherEntry {
  readonly kind: 'other';
  readonly position: number;
  /** Its "for" or "type", as "Term fees"; empty when it has neither. */
  readonly label: string;
  readonly moment: Moment | null;
  readonly raw: string;
}

export interface UnreadableEntry {
  readonly kind: 'unreadable';
  readonly position: number;
  /** The stored value as text, for the office to quote. */
  readonly raw: string;
  readonly reason: string;
}

/** A term's fee added to the balance: no money taken, so no receipt and no SMS. */
export interface ReadBill {
  readonly kind: 'bill';
  readonly position: number;
  readonly balanceAfter: number;
  readonly amount: number;
  readonly moment: Moment;
  readonly reference: string;
  readonly termName: string;
}

export type HistoryEntry = ReadPayment | ReadBill | ReadVoid | OtherEntry | UnreadableEntry;

export const VOID_TYPE = 'Void';

function rawText(entry: unknown): string {
  if (typeof entry === 'string') return entry;
  try {
    return JSON.stringify(entry) ?? String(entry);
  } catch {
    return String(entry);
  }
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** One stored entry read, or the reason it cannot be. */
export function readHistoryEntry(entry: unknown, position: number): HistoryEntry {
  const unreadable = (reason: string): UnreadableEntry => ({ kind: 'unreadable', position, raw: rawText(entry), reason });
  if (typeof entry !== 'string') return unreadable('Not a text.');
  let parsed: unknown;
  try {
    parsed = JSON.parse(entry);
  } catch {
    return unreadable('Not JSON.');
  }
  if (!isRecord(parsed)) return unreadable('Not a JSON object.');
  const bill = readBillObject(parsed);
  const billMoment = bill ? readDateTime(bill.date) : null;
  if (bill && billMoment) {
    return { kind: 'bill', position, balanceAfter: roundedCedis(bill.balanceAfter), amount: roundedCedis(bill.amount), moment: billMoment, reference: bill.reference, termName: bill.termName };
  }
  // Amounts are read to the pesewa: older entries may carry binary noise (449.90000000000003).
  const number = (key: string) => (typeof parsed[key] === 'number' && Number.isFinite(parsed[key]) ? roundedCedis(parsed[key]) : null);
  const text = (key: string) => (typeof parsed[key] === 'string' ? parsed[key] : null);
  const balanceAfter = number('feeToPay');
  const amount = number('feesPaid');
  const dateText = text('date');
  const moment = dateText === null ? null : readDateTime(dateText);
  const reference = text('reference');
  const type = text('type');
  const staffId = text('staffId');
  const staff: StaffMark | null = staffId ? { id: staffId, name: text('staffName') ?? '' } : null;
  if (type === VOID_TYPE) return readVoid(parsed, position, moment, staff) ?? unreadable('A void without its payment, amount, balance or date.');
  // Entries of other kinds (bills, say) carry no amount paid: they are shown, not read as payments.
  if (!('feesPaid' in parsed) && type !== 'In person (cash)' && (type !== null || text('for') !== null)) {
    return { kind: 'other', position, label: text('for') ?? type ?? '', moment, raw: rawText(entry) };
  }
  const problems = [
    balanceAfter === null && '"feeToPay"',
    amount === null && '"feesPaid"',
    moment === null && '"date"',
    (reference === null || reference === '') && '"reference"',
    type === null && '"type"',
  ].filter((problem): problem is string => problem !== false);
  if (problems.length > 0) return unreadable(`Missing or unreadable ${problems.join(', ')}.`);
  return {
    kind: 'payment',
    position,
    balanceAfter: balanceAfter!,
    amount: amount!,
    moment: moment!,
    reference: reference!,
    type: type!,
    purpose: text('for') ?? '',
    takenBy: staff,
  };
}

function readVoid(parsed: Record<string, unknown>, position: number, moment: Moment | null, voidedBy: StaffMark | null): ReadVoid | null {
  const { voids, amount, feeToPay, reason, reference } = parsed;
  const finite = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value);
  if (typeof voids !== 'string' || voids === '' || !finite(amount) || !finite(feeToPay) || moment === null) return null;
  return {
    kind: 'void',
    position,
    voids,
    amount: roundedCedis(amount),
    balanceAfter: roundedCedis(feeToPay),
    reason: typeof reason === 'string' ? reason : '',
    moment,
    reference: typeof reference === 'string' ? reference : '',
    voidedBy,
  };
}

/** Every entry of a stored history, newest (last stored) first. */
export function readPaymentHistory(history: readonly unknown[]): HistoryEntry[] {
  const entries: HistoryEntry[] = [];
  for (let position = history.length - 1; position >= 0; position -= 1) entries.push(readHistoryEntry(history[position], position));
  return entries;
}

/** A reference shortened for a row: its first and last symbols around an ellipsis. */
export function shortReference(reference: string, keep = 6): string {
  return reference.length <= keep * 2 + 1 ? reference : `${reference.slice(0, keep)}\u2026${reference.slice(-keep)}`;
}

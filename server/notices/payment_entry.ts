// The entries of a student's payment history ("reference"): one JSON text per payment, written by
// the app as {"feeToPay","feesPaid","date","reference","type","for"}. The history also holds the
// term's bills (type "Term fees", the amount under "termFee"), which are never payments.
import { toPesewas } from './pesewas';
import { readTypedAmount } from './typed_amount';

export interface PaymentEntry {
  /** The balance left after the payment. */
  readonly feeToPay: number;
  /** The amount paid. */
  readonly feesPaid: number;
  /** Timestamp text of the payment. */
  readonly date: string;
  readonly reference: string;
}

function readEntry(text: unknown): PaymentEntry | null {
  if (typeof text !== 'string') return null;
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return null;
  }
  if (typeof value !== 'object' || value === null) return null;
  const { feeToPay, feesPaid, date, reference, type } = value as Record<string, unknown>;
  // A term's bill adds to the balance: it was no payment, and no notice may announce it.
  if (type === 'Term fees') return null;
  const finite = (number: unknown): number is number => typeof number === 'number' && Number.isFinite(number);
  if (!finite(feeToPay) || !finite(feesPaid) || typeof date !== 'string' || typeof reference !== 'string') return null;
  return { feeToPay, feesPaid, date, reference };
}

/** The readable entry with this payment reference, or null; unreadable entries are passed over. */
export function findPaymentEntry(history: unknown, reference: string): PaymentEntry | null {
  if (!Array.isArray(history)) return null;
  for (const text of history) {
    const entry = readEntry(text);
    if (entry?.reference === reference) return entry;
  }
  return null;
}

/** True when the amount text is one the payment dialog takes and its pesewas are the entry's amount (read to the pesewa). */
export function amountMatches(amountText: string, feesPaid: number): boolean {
  const typed = readTypedAmount(amountText);
  return typed.ok && typed.pesewas === toPesewas(feesPaid);
}

/** A void in the history: {"type":"Void","voids","amount","feeToPay","reason","date","reference",…}. */
export interface VoidEntry {
  /** The voided payment's reference. */
  readonly voids: string;
  readonly amount: number;
  /** The balance after the void. */
  readonly feeToPay: number;
  readonly date: string;
  /** The void's own reference. */
  readonly reference: string;
}

/** Whether the history holds a void of the payment with this reference. */
export function isVoided(history: unknown, paymentReference: string): boolean {
  if (!Array.isArray(history)) return false;
  return history.some((text) => {
    if (typeof text !== 'string') return false;
    try {
      const value = JSON.parse(text) as unknown;
      return typeof value === 'object' && value !== null && (value as Record<string, unknown>).type === 'Void' && (value as Record<string, unknown>).voids === paymentReference;
    } catch {
      return false;
    }
  });
}

/** The readable void with this (its own) reference, or null. */
export function findVoidEntry(history: unknown, reference: string): VoidEntry | null {
  if (!Array.isArray(history)) return null;
  for (const text of history) {
    if (typeof text !== 'string') continue;
    let value: unknown;
    try {
      value = JSON.parse(text);
    } catch {
      continue;
    }
    if (typeof value !== 'object' || value === null) continue;
    const fields = value as Record<string, unknown>;
    if (fields.type !== 'Void' || fields.reference !== reference) continue;
    const { voids, amount, feeToPay, date } = fields;
    const finite = (number: unknown): number is number => typeof number === 'number' && Number.isFinite(number);
    if (typeof voids !== 'string' || !finite(amount) || !finite(feeToPay) || typeof date !== 'string') return null;
    return { voids, amount, feeToPay, date, reference };
  }
  return null;
}

// A term's bill in a student's history ("reference"): the entry billing appends, its reference made
// from the term, and the change to the student document. Payments, voids and other entries share
// the list; readers here look only for the keys a bill has and pass over everything else.
//
// A bill entry is compact JSON with these keys in this order:
//   {"feeToPay":1305.0,"termFee":650.0,"date":"2026-09-08 08:00:00.000","reference":"term:2026-27-term-2",
//    "type":"Term fees","term":"2026/27 Term 2","termStart":"2026-09-07"}
// "feeToPay" is the balance after the bill, as in a payment entry. The amount is under "termFee",
// never "feesPaid", so that nothing that looks for payments takes a bill for one.
//
// A term is its name and the day it starts, so that next year's "Term 1" is not this year's. The
// reference stays the name's alone, so that a phone still running an older app, which compares
// references only, takes this term's bills for bills of its term and never bills twice. Bills
// written before bills carried "termStart" count for the term of their name they were written in.
import { realNumberText } from '../compute/number_text';
import { addCedis, roundedCedis } from '../compute/pesewas';

export const BILL_TYPE = 'Term fees';
const REFERENCE_PREFIX = 'term:';

/** A term as bills tell it apart: its name and the day it starts. */
export interface BillTerm {
  readonly name: string;
  /** "YYYY-MM-DD"; "" for a term whose start is not set (known by its name alone). */
  readonly startDay: string;
}

/**
 * Same-named terms whose starts are this many days apart or more are two terms; a start moved by
 * less is the same term corrected (its students are not billed again). Terms start months apart,
 * and a year apart under one name.
 */
export const SAME_TERM_DAYS = 60;

export interface BillEntry {
  /** The balance after the bill. */
  readonly balanceAfter: number;
  /** The term fee added. */
  readonly amount: number;
  /** Timestamp text of the moment the bill was written. */
  readonly date: string;
  readonly reference: string;
  readonly termName: string;
  /** The day the term starts ("YYYY-MM-DD"); "" on bills written before bills carried it. */
  readonly termStart: string;
}

/** A term name folded (case, spaces, punctuation, accents): "2026/27  term 2" is "2026-27-term-2". */
export function foldTermName(termName: string): string {
  return termName
    .normalize('NFKD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-+|-+$/g, '');
}

/** The reference of the bills of every term of this name: the term's name folded ("term:2026-27-term-2"). */
export function billReference(termName: string): string {
  return `${REFERENCE_PREFIX}${foldTermName(termName)}`;
}

const DAY = /^\d{4}-\d{2}-\d{2}$/;
const DAY_MS = 86_400_000;
const dayNumber = (day: string) => Date.parse(`${day}T00:00:00Z`) / DAY_MS;

/**
 * Whether a bill read from a history was made for `term`: the reference of its name, and a start
 * less than SAME_TERM_DAYS from the term's. A bill without a start was made in the term of its name
 * that started less than SAME_TERM_DAYS after the bill was written (a term is billed from shortly
 * before it starts, and last year's bills are a year older).
 */
export function billIsForTerm(bill: BillEntry, term: BillTerm): boolean {
  if (bill.reference !== billReference(term.name)) return false;
  if (term.startDay === '') return true;
  const termStart = dayNumber(term.startDay);
  if (bill.termStart !== '') return Math.abs(dayNumber(bill.termStart) - termStart) < SAME_TERM_DAYS;
  const written = dayNumber(bill.date.slice(0, 10));
  return Number.isFinite(written) && written > termStart - SAME_TERM_DAYS;
}

export function billEntryText(entry: BillEntry): string {
  return (
    `{"feeToPay":${realNumberText(entry.balanceAfter)},"termFee":${realNumberText(entry.amount)},` +
    `"date":${JSON.stringify(entry.date)},"reference":${JSON.stringify(entry.reference)},` +
    `"type":${JSON.stringify(BILL_TYPE)},"term":${JSON.stringify(entry.termName)}` +
    (entry.termStart === '' ? '}' : `,"termStart":${JSON.stringify(entry.termStart)}}`)
  );
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A parsed history entry read as a bill, or null when it is not one. Extra keys are allowed. */
export function readBillObject(value: unknown): BillEntry | null {
  if (!isRecord(value) || value.type !== BILL_TYPE) return null;
  const { feeToPay, termFee, date, reference, term, termStart } = value;
  const finite = (number: unknown): number is number => typeof number === 'number' && Number.isFinite(number);
  if (!finite(feeToPay) || !finite(termFee) || typeof date !== 'string' || typeof reference !== 'string') return null;
  if (!reference.startsWith(REFERENCE_PREFIX)) return null;
  const start = typeof termStart === 'string' && DAY.test(termStart) ? termStart : '';
  return { balanceAfter: feeToPay, amount: termFee, date, reference, termName: typeof term === 'string' ? term : '', termStart: start };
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

/** The bill made for `term` in a stored history, or null. */
export function findBill(history: readonly unknown[], term: BillTerm): BillEntry | null {
  for (const stored of history) {
    const bill = readBillEntry(stored);
    if (bill && billIsForTerm(bill, term)) return bill;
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
export function studentBillUpdate(read: BilledStudent, fee: number, term: BillTerm, date: string): StudentBillUpdate {
  const newBalance = addCedis(read.feesToPay, fee);
  const entry: BillEntry = { balanceAfter: newBalance, amount: roundedCedis(fee), date, reference: billReference(term.name), termName: term.name, termStart: term.startDay };
  return { newBalance, entry, data: { fees_paid: newBalance, reference: [...read.reference, billEntryText(entry)] } };
}

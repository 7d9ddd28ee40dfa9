// Voiding a payment, pure: which entries may be voided, the void entry, the student document's change
// and the takings document with the negative amount.
import { realNumberText } from '../../core/compute/number_text';
import { readPaymentHistory, VOID_TYPE, type HistoryEntry, type ReadPayment, type ReadVoid } from './payment_history';
import { staffKeysText, type StaffMark } from './payment_records';
import { timestampText } from '../../core/compute/date_format';
import { addCedis } from '../../core/compute/pesewas';

/** Payments older than this are no longer offered for voiding. */
export const VOID_WINDOW_DAYS = 30;
const DAY_MS = 86_400_000;
/** Longest reason kept; the history's entries have a size limit. */
export const REASON_MAX = 200;

export const CASH_TYPE = 'In person (cash)';

/** The void of each voided payment, by the payment's reference (the first void counts). */
export function voidsByPayment(entries: readonly HistoryEntry[]): ReadonlyMap<string, ReadVoid> {
  const voids = new Map<string, ReadVoid>();
  // Oldest first, so a second void of the same payment (which the write refuses) never wins.
  for (const entry of [...entries].sort((a, b) => a.position - b.position)) {
    if (entry.kind === 'void' && !voids.has(entry.voids)) voids.set(entry.voids, entry);
  }
  return voids;
}

/** Why this entry may not be voided, or null when it may. */
export function voidRefusal(entry: HistoryEntry, voids: ReadonlyMap<string, ReadVoid>, now: Date): string | null {
  if (entry.kind !== 'payment') return 'Only a payment can be voided.';
  if (entry.type !== CASH_TYPE || (entry.purpose !== '' && entry.purpose !== 'School Fees')) return 'Only a school-fee cash payment can be voided.';
  if (voids.has(entry.reference)) return 'This payment is voided already.';
  if (!(entry.amount > 0)) return 'This entry has no amount to give back.';
  const age = now.getTime() - entry.moment.epochMs;
  if (age > VOID_WINDOW_DAYS * DAY_MS) return `Only payments of the last ${VOID_WINDOW_DAYS} days can be voided.`;
  return null;
}

/** The problem with a typed reason, or undefined when it will do. */
export function reasonProblem(text: string): string | undefined {
  const trimmed = text.trim();
  if (trimmed.length < 3) return 'Say why the payment is voided.';
  if (trimmed.length > REASON_MAX) return `At most ${REASON_MAX} characters.`;
  return undefined;
}

export interface VoidEntry {
  /** The voided payment's reference. */
  readonly voids: string;
  readonly amount: number;
  readonly newBalance: number;
  readonly reason: string;
  readonly date: string;
  /** The void's own reference. */
  readonly reference: string;
  readonly voidedBy: StaffMark | null;
}

/** The void as stored in the history: compact JSON, its kind first. No "feesPaid": it is not a payment. */
export function voidEntryText(entry: VoidEntry): string {
  return (
    `{"type":${JSON.stringify(VOID_TYPE)},"for":"School Fees","voids":${JSON.stringify(entry.voids)},` +
    `"amount":${realNumberText(entry.amount)},"feeToPay":${realNumberText(entry.newBalance)},` +
    `"reason":${JSON.stringify(entry.reason)},"date":${JSON.stringify(entry.date)},` +
    `"reference":${JSON.stringify(entry.reference)}${staffKeysText(entry.voidedBy)}}`
  );
}

export class VoidRefused extends Error {}

export interface VoidState {
  readonly feesToPay: number;
  readonly reference: readonly unknown[];
}

export interface VoidRequest {
  /** The payment to void. */
  readonly payment: string;
  readonly reason: string;
  /** The void's own reference (`voidReferenceOf` the payment's). */
  readonly voidReference: string;
  readonly voidedBy: StaffMark | null;
}

export type VoidPlan =
  /** This void is in the history already (an earlier attempt landed). */
  | { readonly landed: true; readonly entry: ReadVoid; readonly payment: ReadPayment }
  | {
      readonly landed: false;
      readonly entry: ReadVoid;
      readonly payment: ReadPayment;
      /** Exactly the attributes a void changes. */
      readonly data: Readonly<Record<string, unknown>>;
    };

function lastStanding(entries: readonly HistoryEntry[], voids: ReadonlyMap<string, ReadVoid>, without: string): ReadPayment | null {
  for (const entry of entries) if (entry.kind === 'payment' && entry.reference !== without && !voids.has(entry.reference)) return entry;
  return null;
}

/**
 * The student document's change for one void: the balance up, the void appended, and the "last
 * payment" attributes back to the payment before when it was the newest. Throws `VoidRefused`.
 */
export function planVoid(read: VoidState, request: VoidRequest, now: () => string, nowDate: Date): VoidPlan {
  const entries = readPaymentHistory(read.reference);
  const voids = voidsByPayment(entries);
  const payment = entries.find((entry): entry is ReadPayment => entry.kind === 'payment' && entry.reference === request.payment);
  if (!payment) throw new VoidRefused('This payment is not in the student\u2019s history.');
  const existing = voids.get(request.payment);
  if (existing) {
    if (existing.reference === request.voidReference) return { landed: true, entry: existing, payment };
    const by = existing.voidedBy?.name ? ` by ${existing.voidedBy.name}` : '';
    throw new VoidRefused(`This payment was voided already${by}.`);
  }
  const refusal = voidRefusal(payment, voids, nowDate);
  if (refusal) throw new VoidRefused(refusal);
  const newBalance = addCedis(read.feesToPay, payment.amount);
  const text = voidEntryText({
    voids: payment.reference,
    amount: payment.amount,
    newBalance,
    reason: request.reason.trim(),
    date: now(),
    reference: request.voidReference,
    voidedBy: request.voidedBy,
  });
  const entry = readPaymentHistory([text])[0] as ReadVoid;
  const data: Record<string, unknown> = { fees_paid: newBalance, reference: [...read.reference, text] };
  const newest = lastStanding(entries, voids, '');
  if (newest?.reference === payment.reference) {
    const before = lastStanding(entries, voids, payment.reference);
    data.last_fees_paid = before ? before.amount : 0;
    if (before) data.last_fees_paid_date = timestampText(before.moment);
  }
  return { landed: false, entry: { ...entry, position: read.reference.length }, payment, data };
}

export interface VoidTakingsDocument {
  readonly date: string;
  readonly fees: number;
  readonly name: string;
  readonly classs: string;
  readonly reference: string;
  readonly voids: string;
  readonly reason: string;
  readonly staff_id?: string;
  readonly staff_name?: string;
}

/** The takings document of a void, made from its entry alone, so any retry makes the same one. */
export function voidTakingsDocument(entry: ReadVoid, studentName: string, studentClass: string): VoidTakingsDocument {
  return {
    date: timestampText(entry.moment),
    fees: -entry.amount,
    name: studentName,
    classs: studentClass,
    reference: entry.reference,
    voids: entry.voids,
    reason: entry.reason,
    ...(entry.voidedBy ? { staff_id: entry.voidedBy.id, staff_name: entry.voidedBy.name } : {}),
  };
}

/**
 * The void's reference, fixed by the payment it cancels, so that every phone and retry names the
 * same void and it lands once; also the takings document's ID (a letter first, as IDs need).
 */
export function voidReferenceOf(paymentReference: string): string {
  return `void-${paymentReference}`;
}

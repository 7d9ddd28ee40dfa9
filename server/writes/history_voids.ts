// What the server reads of a student's history to void a payment: the cash payments and the voids
// as the app writes them ({"type":"Void","voids",…}), in stored order. Bills and unreadable entries
// are passed over. The void entry is the app's own (src/features/payments/payment_voids.ts, held
// together by src/test/copies_agree.test.ts).
import { realText } from '../seed/timestamp_text';
import { roundedCedis } from '../notices/pesewas';

export interface StoredPayment {
  readonly reference: string;
  readonly amount: number;
  readonly date: string;
  readonly type: string;
  readonly purpose: string;
}

export interface StoredVoid {
  readonly voids: string;
  readonly reference: string;
  readonly amount: number;
  readonly balanceAfter: number;
  readonly reason: string;
  readonly date: string;
  readonly staffId: string;
  readonly staffName: string;
}

export interface ReadHistory {
  /** Oldest first, as stored. */
  readonly payments: readonly StoredPayment[];
  readonly voids: readonly StoredVoid[];
}

const finite = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value);
const text = (value: unknown): string => (typeof value === 'string' ? value : '');

export function readHistory(history: unknown): ReadHistory {
  const payments: StoredPayment[] = [];
  const voids: StoredVoid[] = [];
  for (const entry of Array.isArray(history) ? history : []) {
    let fields: Record<string, unknown>;
    try {
      const parsed: unknown = typeof entry === 'string' ? JSON.parse(entry) : null;
      if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) continue;
      fields = parsed as Record<string, unknown>;
    } catch {
      continue;
    }
    if (fields.type === 'Void') {
      if (typeof fields.voids !== 'string' || !finite(fields.amount) || !finite(fields.feeToPay)) continue;
      voids.push({
        voids: fields.voids,
        reference: text(fields.reference),
        amount: roundedCedis(fields.amount),
        balanceAfter: roundedCedis(fields.feeToPay),
        reason: text(fields.reason),
        date: text(fields.date),
        staffId: text(fields.staffId),
        staffName: text(fields.staffName),
      });
    } else if (finite(fields.feesPaid) && typeof fields.reference === 'string' && fields.reference !== '' && typeof fields.date === 'string') {
      payments.push({ reference: fields.reference, amount: roundedCedis(fields.feesPaid), date: fields.date, type: text(fields.type), purpose: text(fields.for) });
    }
  }
  return { payments, voids };
}

export interface VoidEntryFacts {
  readonly voids: string;
  readonly amount: number;
  readonly newBalance: number;
  readonly reason: string;
  readonly date: string;
  readonly reference: string;
  readonly voidedBy: { readonly id: string; readonly name: string } | null;
}

export function voidEntryText(entry: VoidEntryFacts): string {
  const staff = entry.voidedBy ? `,"staffId":${JSON.stringify(entry.voidedBy.id)},"staffName":${JSON.stringify(entry.voidedBy.name)}` : '';
  return (
    `{"type":"Void","for":"School Fees","voids":${JSON.stringify(entry.voids)},` +
    `"amount":${realText(entry.amount)},"feeToPay":${realText(entry.newBalance)},` +
    `"reason":${JSON.stringify(entry.reason)},"date":${JSON.stringify(entry.date)},` +
    `"reference":${JSON.stringify(entry.reference)}${staff}}`
  );
}

/** The void's reference, fixed by the payment it cancels: every phone and retry names the same void. */
export const voidReferenceOf = (paymentReference: string) => `void-${paymentReference}`;

/** The newest payment not voided, leaving out `without`. */
export function lastStanding(history: ReadHistory, without = ''): StoredPayment | null {
  const voided = new Set(history.voids.map((entry) => entry.voids));
  for (let index = history.payments.length - 1; index >= 0; index -= 1) {
    const payment = history.payments[index]!;
    if (payment.reference !== without && !voided.has(payment.reference)) return payment;
  }
  return null;
}

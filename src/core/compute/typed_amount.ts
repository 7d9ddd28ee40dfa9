// An amount of money as the office types it, in every form that takes one (Pay, Arrears, the term's
// fees, the feeding rate): digits with at most one decimal point and two decimals, thousands commas
// only in their places ("1,000.50"), spaces around it trimmed. The notice service reads the typed
// amount by the same rule (server/notices/typed_amount.ts; src/test/copies_agree.test.ts holds the two together).
import type { Validator } from './validators';

/** GHS 1,000,000.00: anything more is a typing slip, not an amount the office takes. */
export const MAX_AMOUNT_PESEWAS = 100_000_000;

export const notAnAmountMessage = 'Type the amount in cedis with digits only, as 200, 1,000 or 200.50.';
export const tooManyDecimalsMessage = 'An amount has at most two decimals (pesewas), as 200.50.';
export const notPositiveMessage = 'The amount must be more than zero.';
export const tooLargeMessage = 'At most GHS 1,000,000.00: check the amount.';

const SHAPE = /^(\d{1,3}(?:,\d{3})+|\d*)(?:\.(\d*))?$/;

export type TypedAmount = { readonly ok: true; readonly pesewas: number } | { readonly ok: false; readonly problem: string };

export interface AmountOptions {
  /** Zero is an amount (a fee not set, nothing owed). */
  readonly zero?: boolean;
  /** A leading minus is a credit (an opening balance paid ahead), within the same bound. */
  readonly credit?: boolean;
}

/** The pesewas a typed amount stands for, or why it is none. Zero is refused unless `zero` allows it. */
export function readTypedAmount(text: string, { zero = false, credit = false }: AmountOptions = {}): TypedAmount {
  if (credit && text.trim().startsWith('-')) {
    const paidAhead = readTypedAmount(text.trim().slice(1));
    return paidAhead.ok ? { ok: true, pesewas: -paidAhead.pesewas } : paidAhead;
  }
  const match = SHAPE.exec(text.trim());
  const whole = (match?.[1] ?? '').replace(/,/g, '');
  const fraction = match?.[2] ?? '';
  if (!match || (whole === '' && fraction === '')) return { ok: false, problem: notAnAmountMessage };
  if (fraction.length > 2) return { ok: false, problem: /^\d+$/.test(fraction) ? tooManyDecimalsMessage : notAnAmountMessage };
  // Leading zeros ("020") are no bigger; more digits than the bound has cannot be within it.
  const significant = whole.replace(/^0+/, '');
  if (significant.length > 7) return { ok: false, problem: tooLargeMessage };
  const pesewas = Number(significant || '0') * 100 + Number(fraction.padEnd(2, '0'));
  if (pesewas > MAX_AMOUNT_PESEWAS) return { ok: false, problem: tooLargeMessage };
  if (pesewas === 0 && !zero) return { ok: false, problem: notPositiveMessage };
  return { ok: true, pesewas };
}

/** Why the text is not an amount to take, or undefined. */
export function typedAmountProblem(text: string, options?: AmountOptions): string | undefined {
  const reading = readTypedAmount(text, options);
  return reading.ok ? undefined : reading.problem;
}

/** The field's check: a typed amount, zero allowed only where `zero` says. */
export function typedAmount(options?: AmountOptions): Validator {
  return (value) => typedAmountProblem(value ?? '', options);
}

/** The amount in cedis of a text `readTypedAmount` takes; throws for one it refuses. */
export function typedCedis(text: string, options?: AmountOptions): number {
  const reading = readTypedAmount(text, options);
  if (!reading.ok) throw new Error(`"${text}" is not an amount of money: ${reading.problem}`);
  return reading.pesewas / 100;
}

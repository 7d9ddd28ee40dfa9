// The amount of a cash payment as typed in the payment dialog: what counts as one, and its value.
import type { Validator } from './validators';

export const notAnAmountMessage = 'Type the amount in cedis, for example 200 or 200.50.';
export const notPositiveMessage = 'The amount must be more than zero.';
export const tooManyDecimalsMessage = 'An amount has at most two decimal places (pesewas).';

const decimalLiteral = /^([+-]?)(\d*)(?:\.(\d*))?(?:[eE]([+-]?\d+))?$/;

interface AmountReading {
  readonly value: number;
  /** Decimal places of the value as written: "2.5e1" has none, "200.50" two. */
  readonly decimals: number;
}

function readDecimal(text: string): AmountReading | null {
  const match = decimalLiteral.exec(text.trim());
  if (!match) return null;
  const [, , whole = '', fraction = '', exponent = '0'] = match;
  if (whole === '' && fraction === '') return null;
  const value = Number(text.trim());
  if (!Number.isFinite(value)) return null;
  const significantFraction = fraction.replace(/0+$/, '');
  return { value, decimals: Math.max(0, significantFraction.length - Number(exponent)) };
}

/** Why the text is not a payable amount (finite, above zero, at most two decimals), or undefined. */
export function paymentAmountProblem(text: string): string | undefined {
  const reading = readDecimal(text);
  if (!reading) return notAnAmountMessage;
  if (!(reading.value > 0)) return notPositiveMessage;
  if (reading.decimals > 2) return tooManyDecimalsMessage;
  return undefined;
}

/** The dialog's check after required and numeric. */
export function paymentAmount(): Validator {
  return (value) => paymentAmountProblem(value ?? '');
}

/** The amount's value, read from the trimmed text; throws for text that is not a finite decimal. */
export function parseAmount(text: string): number {
  const reading = readDecimal(text);
  if (!reading) throw new Error(`"${text}" is not an amount of money.`);
  return reading.value;
}

// The parents' SMS of one school-fee payment, formed from the payment's entry in the student's
// history: the amount, the student's name, the entry's day and the balance left (or the credit an
// overpayment leaves). Money goes out in one form, to the pesewa: GHS 20.0, GHS 449.9.
import { messagePart } from './message_part';
import { roundedCedis } from './pesewas';

const MONTHS = [
  'January', 'February', 'March', 'April', 'May', 'June',
  'July', 'August', 'September', 'October', 'November', 'December',
] as const;

/**
 * The shortest decimal that reads back as the same double, always with a fractional part:
 * 300.0, 0.19999999999999998, -50.0, 1e+21, 1.5e-7.
 */
export function realNumberText(value: number): string {
  if (Object.is(value, -0)) return '-0.0';
  const text = String(value);
  return Number.isInteger(value) && Math.abs(value) < 1e21 ? `${text}.0` : text;
}

/**
 * The en-US long form (March 5, 2024) of the day a timestamp text (2024-03-05 14:07:09.123) names,
 * read from its digits, so the server's zone cannot move it; null for a text that names no day.
 */
export function longDate(timestampText: string): string | null {
  const match = /^(\d{4})-(\d{2})-(\d{2})(?:[T ]|$)/.exec(timestampText);
  if (!match) return null;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const check = new Date(Date.UTC(year, month - 1, day));
  if (check.getUTCMonth() !== month - 1 || check.getUTCDate() !== day) return null;
  return `${MONTHS[month - 1]} ${day}, ${year}`;
}

/** An amount as the SMS writes it, read to the pesewa: 20.0, 449.9, 0.5. */
export function smsMoney(cedis: number): string {
  return realNumberText(roundedCedis(cedis));
}

export interface FeesSmsParts {
  /** The amount paid, in cedis. */
  readonly amount: number;
  readonly studentName: string;
  /** The long date of the payment's entry. */
  readonly date: string;
  /** The balance the entry says is left. */
  readonly balance: number;
}

/** What is left after the payment: arrears to pay, nothing, or an overpayment held in credit. */
function balanceSentence(balance: number): string {
  const left = roundedCedis(balance);
  if (left > 0) return `You have an arrears of GHS ${smsMoney(left)} to pay.`;
  if (left < 0) return `Your balance is cleared, with GHS ${smsMoney(-left)} held in credit.`;
  return 'Your balance is cleared.';
}

export function feesSmsText(parts: FeesSmsParts): string {
  return (
    `Payment of GHS ${smsMoney(parts.amount)} has been credited to ${messagePart(parts.studentName)} on ${parts.date}. ` +
    `${balanceSentence(parts.balance)}\nTHANK YOU!`
  );
}

export interface VoidSmsParts {
  readonly amount: number;
  /** The voided payment's day, in the payment SMS's form (March 5, 2024). */
  readonly paymentDay: string;
  readonly studentName: string;
  /** The balance after the void. */
  readonly balance: number;
}

/** The parents' correction after a void, in the words and forms of the payment SMS it corrects. */
export function voidSmsText(parts: VoidSmsParts): string {
  return (
    `The payment of GHS ${smsMoney(parts.amount)} credited to ${messagePart(parts.studentName)} on ${parts.paymentDay} has been cancelled. ` +
    `${balanceSentence(parts.balance)}\nTHANK YOU!`
  );
}

// The parents' SMS of one school-fee payment, formed from the payment's entry in the student's
// history: the amount as typed, the student's name, the entry's day and the balance left (or the
// credit an overpayment leaves).
import { messagePart } from './message_part';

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

export interface FeesSmsParts {
  /** As typed, but trimmed and cleaned like every part. */
  readonly amountText: string;
  readonly studentName: string;
  /** The long date of the payment's entry. */
  readonly date: string;
  /** The balance the entry says is left. */
  readonly balance: number;
}

/** What is left after the payment: arrears to pay, nothing, or an overpayment held in credit. */
function balanceSentence(balance: number): string {
  if (balance > 0) return `You have an arrears of GHS ${realNumberText(balance)} to pay.`;
  if (balance < 0) return `Your balance is cleared, with GHS ${realNumberText(-balance)} held in credit.`;
  return 'Your balance is cleared.';
}

export function feesSmsText(parts: FeesSmsParts): string {
  return (
    `Payment of GHS ${messagePart(parts.amountText)} has been credited to ${messagePart(parts.studentName)} on ${parts.date}. ` +
    `${balanceSentence(parts.balance)}\nTHANK YOU!`
  );
}

/** "dd MMMM yyyy" (05 March 2024) of the day a timestamp text names; null for one that names none. */
export function dayMonthYear(timestampText: string): string | null {
  const long = longDate(timestampText);
  if (long === null) return null;
  const [month, day, year] = long.replace(',', '').split(' ');
  return `${day!.padStart(2, '0')} ${month} ${year}`;
}

/** "GHS 1,234.50"; a negative amount has its minus before the symbol (-GHS 20.00), as the app shows it. */
export function moneyText(amount: number): string {
  const digits = new Intl.NumberFormat('en-US', { minimumFractionDigits: 2, maximumFractionDigits: 2, signDisplay: 'negative' }).format(amount);
  return digits.startsWith('-') ? `-GHS ${digits.slice(1)}` : `GHS ${digits}`;
}

export interface VoidSmsParts {
  readonly amount: number;
  /** The voided payment's day, "dd MMMM yyyy". */
  readonly paymentDay: string;
  readonly studentName: string;
  /** The balance after the void. */
  readonly balance: number;
}

/** The parents' correction after a void. */
export function voidSmsText(parts: VoidSmsParts): string {
  return (
    `The payment of ${moneyText(parts.amount)} on ${parts.paymentDay} for ${messagePart(parts.studentName)} was cancelled. ` +
    `Balance: ${moneyText(parts.balance)}. THANK YOU!`
  );
}

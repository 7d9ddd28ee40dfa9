// The parents' reminder SMS, formed from the school's template: {student}, {balance}, {term} and
// {due} stand for the student's name, the balance owed ("GHS 1,305.00"), the term's name and its
// due date ("January 30, 2027"). Our server forms the text it sends with its own copy of this rule
// (server/notices/reminder_text.ts); a test holds the two together.
import { toPesewas } from '../compute/pesewas';

export const DEFAULT_REMINDER_TEXT =
  'Dear parent, {student} owes {balance} in school fees for {term}, due {due}. Please pay at the school office. THANK YOU!';

export const REMINDER_PLACEHOLDERS = ['{student}', '{balance}', '{term}', '{due}'] as const;

export interface ReminderFacts {
  readonly student: string;
  /** Cedis owed. */
  readonly balance: number;
  readonly term: string;
  /** Timestamp text of the due day (2027-01-30 00:00:00.000), or "" when none is set. */
  readonly due: string;
}

const MONTHS = [
  'January', 'February', 'March', 'April', 'May', 'June',
  'July', 'August', 'September', 'October', 'November', 'December',
] as const;

/** "January 30, 2027" for a timestamp text, read from its digits; "" for none. */
export function dueDateText(timestamp: string): string {
  const match = /^(\d{4})-(\d{2})-(\d{2})/.exec(timestamp);
  if (!match) return '';
  const month = MONTHS[Number(match[2]) - 1];
  return month ? `${month} ${Number(match[3])}, ${match[1]}` : '';
}

/** "GHS 1,305.00": two decimals, comma grouping, a minus before the symbol. */
export function reminderMoney(cedis: number): string {
  const pesewas = Math.abs(toPesewas(cedis));
  const whole = Math.floor(pesewas / 100).toString().replace(/\B(?=(\d{3})+(?!\d))/g, ',');
  const cents = String(pesewas % 100).padStart(2, '0');
  return `${cedis < 0 && pesewas > 0 ? '-' : ''}GHS ${whole}.${cents}`;
}

/** As the server cleans what it puts in an SMS: line breaks become spaces, control and bidi marks go. */
function messagePart(text: string): string {
  return text
    .replace(/[\t\n\v\f\r\u0085\u2028\u2029]/g, ' ')
    // eslint-disable-next-line no-control-regex -- removing control characters is the point
    .replace(/[\u0000-\u001f\u007f-\u009f\u061c\u200e\u200f\u202a-\u202e\u2066-\u2069]/g, '')
    .replace(/ {2,}/g, ' ')
    .trim();
}

/** The template with each placeholder filled in once, in one pass: a filled-in value is never read again. */
export function reminderText(template: string, facts: ReminderFacts): string {
  const values: Record<string, string> = {
    '{student}': messagePart(facts.student),
    '{balance}': reminderMoney(facts.balance),
    '{term}': messagePart(facts.term),
    '{due}': dueDateText(facts.due),
  };
  return messagePart(template).replace(/\{(?:student|balance|term|due)\}/g, (placeholder) => values[placeholder] ?? placeholder);
}

/** The placeholders of the template that no student fills ("{unknown}", "{Student}"), each once, in order. */
export function unknownPlaceholders(template: string): string[] {
  const known = new Set(['{student}', '{balance}', '{term}', '{due}']);
  return [...new Set(template.match(/\{[^{}]*\}/g) ?? [])].filter((placeholder) => !known.has(placeholder));
}

// The parents' reminder SMS, formed here from the school's template ("reminder_text"): {student},
// {balance}, {term} and {due} stand for the student's name, the balance owed ("GHS 1,305.00"),
// the term's name and its due day ("January 30, 2027"). The app shows a preview with its own copy
// of this rule (src/core/fees/reminder_text.ts); a test holds the two together.
import { messagePart } from './message_part';
import { toPesewas } from './pesewas';

export const DEFAULT_REMINDER_TEXT =
  'Dear parent, {student} owes {balance} in school fees for {term}, due {due}. Please pay at the school office. THANK YOU!';

export interface ReminderFacts {
  readonly student: string;
  readonly balance: number;
  readonly term: string;
  /** Timestamp text of the due day, or "". */
  readonly due: string;
}

const MONTHS = [
  'January', 'February', 'March', 'April', 'May', 'June',
  'July', 'August', 'September', 'October', 'November', 'December',
] as const;

export function dueDateText(timestamp: string): string {
  const match = /^(\d{4})-(\d{2})-(\d{2})/.exec(timestamp);
  if (!match) return '';
  const month = MONTHS[Number(match[2]) - 1];
  return month ? `${month} ${Number(match[3])}, ${match[1]}` : '';
}

export function reminderMoney(cedis: number): string {
  const pesewas = Math.abs(toPesewas(cedis));
  const whole = Math.floor(pesewas / 100).toString().replace(/\B(?=(\d{3})+(?!\d))/g, ',');
  const cents = String(pesewas % 100).padStart(2, '0');
  return `${cedis < 0 && pesewas > 0 ? '-' : ''}GHS ${whole}.${cents}`;
}

/** Each placeholder filled in, in one pass: a name holding "{balance}" stays as it is. The template and each value are cleaned. */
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

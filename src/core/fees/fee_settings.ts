// The school's fee settings as the settings page edits them: the term (name, start and due day),
// the term fee of each class, and the reminder template. Each lives in its own document of the
// school-settings collection ("term", "term_fees", "reminder"); a document never written reads as
// empty settings.
import { feeText } from '../compute/pesewas';
import { readTypedAmount } from '../compute/typed_amount';
import type { BillTerm } from './term_bill_entry';
import { DEFAULT_REMINDER_TEXT, REMINDER_PLACEHOLDERS, unknownPlaceholders } from './reminder_text';

export const SETTINGS_DOCUMENTS = { term: 'term', termFees: 'term_fees', reminder: 'reminder' } as const;
export type SettingsDocument = (typeof SETTINGS_DOCUMENTS)[keyof typeof SETTINGS_DOCUMENTS];

export interface TermSettings {
  readonly name: string;
  /** Timestamp text of the day at local midnight, or "" when not set. */
  readonly start: string;
  readonly due: string;
}

export interface FeeSettings {
  readonly term: TermSettings;
  /** By class name; null when the class has no fee set. */
  readonly fees: Readonly<Record<string, number | null>>;
  readonly reminderText: string;
}

export const feeKey = (className: string) => `fee_${className}`;

type Data = Readonly<Record<string, unknown>> | null;

const text = (data: Data, key: string) => (typeof data?.[key] === 'string' ? data[key] : '');

export function readFeeSettings(classes: readonly string[], term: Data, termFees: Data, reminder: Data): FeeSettings {
  const fees: Record<string, number | null> = {};
  for (const className of classes) {
    const value = termFees?.[feeKey(className)];
    fees[className] = typeof value === 'number' && Number.isFinite(value) ? value : null;
  }
  const reminderText = text(reminder, 'reminder_text');
  return {
    term: { name: text(term, 'term_name'), start: text(term, 'term_start'), due: text(term, 'term_due') },
    fees,
    reminderText: reminderText === '' ? DEFAULT_REMINDER_TEXT : reminderText,
  };
}

/** The texts of the settings form. Dates are "YYYY-MM-DD" (the date input's value) or "". */
export interface SettingsForm {
  readonly termName: string;
  readonly termStart: string;
  readonly termDue: string;
  /** By class name, as typed. */
  readonly fees: Readonly<Record<string, string>>;
  readonly reminderText: string;
}

export function formOf(settings: FeeSettings): SettingsForm {
  const fees: Record<string, string> = {};
  for (const [className, fee] of Object.entries(settings.fees)) fees[className] = fee === null ? '' : feeText(fee);
  return {
    termName: settings.term.name,
    termStart: settings.term.start.slice(0, 10),
    termDue: settings.term.due.slice(0, 10),
    fees,
    reminderText: settings.reminderText,
  };
}

const DAY = /^\d{4}-\d{2}-\d{2}$/;
const dayTimestamp = (day: string) => (day === '' ? '' : `${day} 00:00:00.000`);

export type FormProblems = Partial<Record<'termName' | 'termStart' | 'termDue' | 'reminderText' | `fee:${string}`, string>>;

export interface SettingsWrites {
  readonly term: { readonly term_name: string; readonly term_start: string; readonly term_due: string };
  readonly termFees: Readonly<Record<string, number | null>>;
  readonly reminder: { readonly reminder_text: string };
}

/** Why a template with placeholders no student fills is refused. */
export function unknownPlaceholderProblem(unknown: readonly string[]): string {
  const named = unknown.join(' ');
  return `No student fills ${named}: use only ${REMINDER_PLACEHOLDERS.join(' ')}.`;
}

/** The three documents' data from the form, or the problem of each field that cannot be stored. */
export function settingsWrites(form: SettingsForm): { ok: true; writes: SettingsWrites } | { ok: false; problems: FormProblems } {
  const problems: FormProblems = {};
  const termName = form.termName.trim().replace(/\s+/g, ' ');
  if (termName !== '' && !/[A-Za-z0-9]/.test(termName)) problems.termName = 'The term name needs a letter or a digit.';
  if (termName.length > 100) problems.termName = 'At most 100 characters.';
  for (const [key, day] of [['termStart', form.termStart], ['termDue', form.termDue]] as const) {
    if (day !== '' && (!DAY.test(day) || Number.isNaN(Date.parse(day)))) problems[key] = 'Pick a day.';
  }
  if (!problems.termStart && !problems.termDue && form.termStart !== '' && form.termDue !== '' && form.termDue < form.termStart) {
    problems.termDue = 'The due day comes before the start.';
  }
  const termFees: Record<string, number | null> = {};
  for (const [className, typed] of Object.entries(form.fees)) {
    if (typed.trim() === '') {
      termFees[feeKey(className)] = null;
      continue;
    }
    const fee = readTypedAmount(typed, { zero: true });
    if (!fee.ok) problems[`fee:${className}`] = fee.problem;
    else termFees[feeKey(className)] = fee.pesewas / 100;
  }
  const reminderText = form.reminderText.trim();
  if (reminderText === '') problems.reminderText = 'The reminder needs a text.';
  if (reminderText.length > 2000) problems.reminderText = 'At most 2,000 characters.';
  const unknown = unknownPlaceholders(reminderText);
  if (unknown.length > 0) problems.reminderText = unknownPlaceholderProblem(unknown);
  if (Object.keys(problems).length > 0) return { ok: false, problems };
  return {
    ok: true,
    writes: {
      term: { term_name: termName, term_start: dayTimestamp(form.termStart), term_due: dayTimestamp(form.termDue) },
      termFees,
      reminder: { reminder_text: reminderText },
    },
  };
}

/** The fee of a class, or null when none is set (or it is zero). */
export function classFee(settings: FeeSettings, className: string): number | null {
  const fee = settings.fees[className] ?? null;
  return fee !== null && fee > 0 ? fee : null;
}

/** The term as bills tell it apart, or null until it has a name and a start day to bill by. */
export function billableTerm(settings: FeeSettings): BillTerm | null {
  const startDay = settings.term.start.slice(0, 10);
  return settings.term.name === '' || !DAY.test(startDay) ? null : { name: settings.term.name, startDay };
}

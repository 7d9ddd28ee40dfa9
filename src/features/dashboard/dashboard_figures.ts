// The dashboard's per-document rules: each folds a collection in order and stops at the first
// document it cannot read, keeping what it reached.
import type { DocumentList } from '../../core/backend/appwrite_gateway';
import { attribute as attributeValue, describeValue, isAbsent } from '../../core/records/attribute_reading';
import { RecordError } from '../../core/records/record_error';
import { studentFigureFields, type StudentFigureFields } from '../../core/records/student_record';
import { dayWindow, isInDay, readDateTime, type DayWindow } from '../../core/compute/date_format';
import { debugLog } from '../../core/config/debug_log';
import { realNumberText } from '../../core/compute/number_text';
import { addCedis, roundedCedis } from '../../core/compute/pesewas';
import { parseDecimal } from '../../core/compute/number_reading';
import type { Moment } from '../../core/compute/date_format';
import { hasLeft } from '../../core/records/left_school';

export type Clock = () => Date;

export interface FoldFailure {
  readonly documentId: string;
  readonly reason: string;
}

/** What a fold reached: the whole result, or the value reached before the failing document. */
export interface Fold<T> {
  readonly value: T;
  readonly failure: FoldFailure | null;
}

// The former name, still imported by the dashboard loaders and the day list.

export interface StudentFigures {
  readonly total: number;
  readonly males: number;
  readonly females: number;
  readonly arrears: number;
}

const systemClock: Clock = () => new Date();

let lastWindow: DayWindow | null = null;

/** The window of `now`'s local day; the folds ask for one per document, mostly of the same day. */
function windowOf(now: Date): DayWindow {
  const time = now.getTime();
  if (!(lastWindow !== null && time >= lastWindow.localStart && time < lastWindow.localEnd)) lastWindow = dayWindow(now);
  return lastWindow;
}

/** The moment of a stored date-time text when it is on the clock's local day (a zoned text by its UTC date), else null; throws a `RecordError` for a bad value. */
export function momentIfToday(dateValue: unknown, now: Date, attributeName = 'date'): Moment | null {
  if (isAbsent(dateValue)) throw new RecordError(attributeName, `Attribute "${attributeName}" is missing`);
  const moment = typeof dateValue === 'string' ? readDateTime(dateValue) : null;
  if (moment === null) {
    throw new RecordError(attributeName, `Attribute "${attributeName}" is not a date-time: ${describeValue(dateValue)}`);
  }
  return isInDay(moment, windowOf(now)) ? moment : null;
}

/** Whether a stored date-time text names the clock's local calendar day (see `momentIfToday`). */
export function isToday(dateValue: unknown, now: Date, attributeName = 'date'): boolean {
  return momentIfToday(dateValue, now, attributeName) !== null;
}

/** A money attribute as the loaders read it: a number, or a text holding a decimal number. */
function amountOf(data: Readonly<Record<string, unknown>>, key: string): number {
  const value = attributeValue(data, key);
  if (isAbsent(value)) throw new RecordError(key, `Attribute "${key}" is missing`);
  const amount = typeof value === 'number' ? value : typeof value === 'string' ? parseDecimal(value) : null;
  if (amount === null) throw new RecordError(key, `Attribute "${key}" is not a number: ${describeValue(value)}`);
  return roundedCedis(amount);
}

function failed(documentId: string, error: unknown): FoldFailure {
  if (error instanceof RecordError) return { documentId, reason: error.message };
  throw error;
}

/** Total, male, female (every student not "Male") and the balances owed; a document the student record refuses stops the fold. */
export function studentFigures(documents: DocumentList): Fold<StudentFigures> {
  let figures: StudentFigures = { total: 0, males: 0, females: 0, arrears: 0 };
  for (const document of documents) {
    let student: StudentFigureFields;
    try {
      student = studentFigureFields(document.data);
    } catch (error) {
      return { value: figures, failure: failed(document.id, error) };
    }
    // A student who left is off the roll, but what they still owe is still owed.
    const onRoll = hasLeft(document.data) ? 0 : 1;
    figures = {
      total: figures.total + onRoll,
      males: figures.males + (student.male ? onRoll : 0),
      females: figures.females + (student.male ? 0 : onRoll),
      arrears: addCedis(figures.arrears, student.feesToPay),
    };
  }
  return { value: figures, failure: null };
}

/** How many documents have their `attribute` ("datetime_in", "datetime") dated today. */
export function countDatedToday(documents: DocumentList, attribute: string, clock: Clock = systemClock): Fold<number> {
  let count = 0;
  for (const document of documents) {
    try {
      if (isToday(attributeValue(document.data, attribute), clock(), attribute)) count += 1;
    } catch (error) {
      return { value: count, failure: failed(document.id, error) };
    }
  }
  return { value: count, failure: null };
}

/** One payment document dated today, as the day's takings count it. */
export interface PaymentToday {
  readonly documentId: string;
  readonly moment: Moment;
  readonly amount: number;
  readonly data: Readonly<Record<string, unknown>>;
}

/** The payments dated today in document order, and their sum formed in that order. */
export interface PaymentsToday {
  readonly payments: readonly PaymentToday[];
  readonly total: number;
}

/** The school-fee payments dated today ("date", amount "fees"), in document order: the day's school-fee takings. */
export function schoolFeePaymentsToday(documents: DocumentList, clock: Clock = systemClock): Fold<PaymentsToday> {
  const payments: PaymentToday[] = [];
  let total = 0;
  for (const document of documents) {
    try {
      const moment = momentIfToday(attributeValue(document.data, 'date'), clock(), 'date');
      if (moment === null) continue;
      const amount = amountOf(document.data, 'fees');
      total = addCedis(total, amount);
      payments.push({ documentId: document.id, moment, amount, data: document.data });
    } catch (error) {
      return { value: { payments, total }, failure: failed(document.id, error) };
    }
  }
  return { value: { payments, total }, failure: null };
}

const totalOf = (fold: Fold<PaymentsToday>): Fold<number> => ({ value: fold.value.total, failure: fold.failure });

/** The sum of "fees" over the school-fee payments dated today, in document order. */
export function schoolFeesToday(documents: DocumentList, clock: Clock = systemClock): Fold<number> {
  return totalOf(schoolFeePaymentsToday(documents, clock));
}

const RULE = '-----------------------------------------';

/** The feeding-fee payments dated today ("date", amount "amount"), in document order, with a debug line each. */
export function feedingFeePaymentsToday(
  documents: DocumentList,
  clock: Clock = systemClock,
  log: (line: string) => void = (line) => debugLog(line),
): Fold<PaymentsToday> {
  const payments: PaymentToday[] = [];
  let total = 0;
  for (const document of documents) {
    try {
      const moment = momentIfToday(attributeValue(document.data, 'date'), clock(), 'date');
      if (moment === null) {
        log(`${RULE}Dates dont much`);
        continue;
      }
      const amount = amountOf(document.data, 'amount');
      total = addCedis(total, amount);
      payments.push({ documentId: document.id, moment, amount, data: document.data });
      log(`${RULE}amount ${String(attributeValue(document.data, 'amount'))}`);
      log(`${RULE}amount update ${realNumberText(total)}`);
    } catch (error) {
      return { value: { payments, total }, failure: failed(document.id, error) };
    }
  }
  return { value: { payments, total }, failure: null };
}

/** The sum of "amount" over the feeding-fee payments dated today, writing a debug line per document. */
export function feedingFeesToday(
  documents: DocumentList,
  clock: Clock = systemClock,
  log: (line: string) => void = (line) => debugLog(line),
): Fold<number> {
  return totalOf(feedingFeePaymentsToday(documents, clock, log));
}

// The dashboard's per-document rules: each walks one collection's documents in order and stops at
// the first document it cannot read, keeping what it reached so far.
import type { DocumentList } from '../constants/appwrite_services';
import { attribute as attributeValue, describeValue, isAbsent } from '../models/attribute_reading';
import { RecordError } from '../models/record_error';
import { Student } from '../models/student_model';
import { dateFormat, readDateTime } from './date_format';
import { debugLog } from '../constants/debug_log';
import { realNumberText } from './number_text';
import { parseDecimal } from './number_reading';

export type Clock = () => Date;

export interface WalkFailure {
  readonly documentId: string;
  readonly reason: string;
}

/** What a walk reached: the whole result, or the value reached before the failing document. */
export interface Walk<T> {
  readonly value: T;
  readonly failure: WalkFailure | null;
}

export interface StudentFigures {
  readonly total: number;
  readonly males: number;
  readonly females: number;
  readonly arrears: number;
}

const systemClock: Clock = () => new Date();

/**
 * Whether a stored date-time text names the clock's local calendar day. A text with a zone counts
 * by its UTC date. Throws a `RecordError` when the value is missing, not a text or not a date-time.
 */
export function isToday(dateValue: unknown, now: Date, attributeName = 'date'): boolean {
  if (isAbsent(dateValue)) throw new RecordError(attributeName, `Attribute "${attributeName}" is missing`);
  const moment = typeof dateValue === 'string' ? readDateTime(dateValue) : null;
  if (moment === null) {
    throw new RecordError(attributeName, `Attribute "${attributeName}" is not a date-time: ${describeValue(dateValue)}`);
  }
  return dateFormat(moment) === dateFormat(now);
}

/** A money attribute as the loaders read it: a number, or a text holding a decimal number. */
function amountOf(data: Readonly<Record<string, unknown>>, key: string): number {
  const value = attributeValue(data, key);
  if (isAbsent(value)) throw new RecordError(key, `Attribute "${key}" is missing`);
  const amount = typeof value === 'number' ? value : typeof value === 'string' ? parseDecimal(value) : null;
  if (amount === null) throw new RecordError(key, `Attribute "${key}" is not a number: ${describeValue(value)}`);
  return amount;
}

function failed(documentId: string, error: unknown): WalkFailure {
  if (error instanceof RecordError) return { documentId, reason: error.message };
  throw error;
}

export function studentFigures(documents: DocumentList, clock?: Clock): Walk<StudentFigures> {
  let figures: StudentFigures = { total: 0, males: 0, females: 0, arrears: 0 };
  for (const document of documents) {
    let student: Student;
    try {
      student = Student.fromMap(document.data, clock);
    } catch (error) {
      return { value: figures, failure: failed(document.id, error) };
    }
    const male = student.studentGender === 'Male';
    figures = {
      total: figures.total + 1,
      males: figures.males + (male ? 1 : 0),
      females: figures.females + (male ? 0 : 1),
      arrears: figures.arrears + student.feesToPay,
    };
  }
  return { value: figures, failure: null };
}

/** How many documents have their `attribute` ("datetime_in", "datetime") dated today. */
export function countDatedToday(documents: DocumentList, attribute: string, clock: Clock = systemClock): Walk<number> {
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

/** The sum of "fees" over the school-fee payments dated today, in document order. */
export function schoolFeesToday(documents: DocumentList, clock: Clock = systemClock): Walk<number> {
  let sum = 0;
  for (const document of documents) {
    try {
      if (isToday(attributeValue(document.data, 'date'), clock(), 'date')) sum += amountOf(document.data, 'fees');
    } catch (error) {
      return { value: sum, failure: failed(document.id, error) };
    }
  }
  return { value: sum, failure: null };
}

const RULE = '-----------------------------------------';

/** The sum of "amount" over the feeding-fee payments dated today, writing a debug line per document. */
export function feedingFeesToday(
  documents: DocumentList,
  clock: Clock = systemClock,
  log: (line: string) => void = (line) => debugLog(line),
): Walk<number> {
  let sum = 0;
  for (const document of documents) {
    try {
      if (!isToday(attributeValue(document.data, 'date'), clock(), 'date')) {
        log(`${RULE}Dates dont much`);
        continue;
      }
      sum += amountOf(document.data, 'amount');
      log(`${RULE}amount ${String(attributeValue(document.data, 'amount'))}`);
      log(`${RULE}amount update ${realNumberText(sum)}`);
    } catch (error) {
      return { value: sum, failure: failed(document.id, error) };
    }
  }
  return { value: sum, failure: null };
}

/**
 * The start of the local day before `now`, as the backend's UTC text
 * ("YYYY-MM-DDTHH:MM:SS.000+00:00"), for a "$createdAt" filter that keeps every document that can
 * still be dated today whatever zone its date was written in.
 */
export function createdSinceFilterStart(now: Date): string {
  const start = new Date(now.getTime());
  start.setDate(start.getDate() - 1);
  start.setHours(0, 0, 0, 0);
  return start.toISOString().replace('Z', '+00:00');
}

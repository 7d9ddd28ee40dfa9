// Moments and their text forms. A moment is local or UTC; formatting shows its own fields and never converts.
import { deviceTime } from '../config/device_clock';

export interface Moment {
  readonly epochMs: number;
  /** Microseconds below the millisecond, 0 to 999. */
  readonly micros: number;
  /** A UTC moment shows its UTC fields, a local one the device's local fields. */
  readonly isUtc: boolean;
}

/** A plain `Date` stands for a local moment with no microseconds. */
export type MomentLike = Moment | Date;

interface MomentFields {
  readonly year: number;
  readonly month: number; // 1 to 12
  readonly day: number;
  readonly hour: number;
  readonly minute: number;
  readonly second: number;
  readonly millisecond: number;
  readonly micros: number;
}

function checkedMoment(epochMs: number, micros: number, isUtc: boolean): Moment {
  if (!Number.isFinite(epochMs)) throw new RangeError(`Not a valid moment: ${epochMs}`);
  if (!Number.isInteger(micros) || micros < 0 || micros > 999) {
    throw new RangeError(`Microseconds must be a whole number from 0 to 999: ${micros}`);
  }
  return Object.freeze({ epochMs: Math.floor(epochMs), micros, isUtc });
}

export function localMoment(date: Date, micros = 0): Moment {
  return checkedMoment(date.getTime(), micros, false);
}

export function utcMoment(date: Date, micros = 0): Moment {
  return checkedMoment(date.getTime(), micros, true);
}

export function toMoment(value: MomentLike): Moment {
  return value instanceof Date ? localMoment(value) : checkedMoment(value.epochMs, value.micros, value.isUtc);
}

/** The moment `milliseconds` later (earlier when negative), keeping its microseconds and its kind. */
export function shiftMoment(value: MomentLike, milliseconds: number): Moment {
  const moment = toMoment(value);
  return checkedMoment(moment.epochMs + milliseconds, moment.micros, moment.isUtc);
}

/** The device's current local moment, with the microseconds its clock gives. */
export function nowMoment(): Moment {
  const now = deviceTime();
  return checkedMoment(now.epochMs, now.micros, false);
}

function fieldsOf(value: MomentLike): MomentFields {
  const moment = toMoment(value);
  const date = new Date(moment.epochMs);
  return moment.isUtc
    ? {
        year: date.getUTCFullYear(),
        month: date.getUTCMonth() + 1,
        day: date.getUTCDate(),
        hour: date.getUTCHours(),
        minute: date.getUTCMinutes(),
        second: date.getUTCSeconds(),
        millisecond: date.getUTCMilliseconds(),
        micros: moment.micros,
      }
    : {
        year: date.getFullYear(),
        month: date.getMonth() + 1,
        day: date.getDate(),
        hour: date.getHours(),
        minute: date.getMinutes(),
        second: date.getSeconds(),
        millisecond: date.getMilliseconds(),
        micros: moment.micros,
      };
}

const MONTH_NAMES = [
  'January', 'February', 'March', 'April', 'May', 'June',
  'July', 'August', 'September', 'October', 'November', 'December',
] as const;

function pad(value: number, width: number): string {
  const digits = String(Math.abs(value)).padStart(width, '0');
  return value < 0 ? `-${digits}` : digits;
}

function hourOfTwelve(hour: number): number {
  return hour % 12 === 0 ? 12 : hour % 12;
}

/** "dd MMMM yyyy" in en_US: 05 March 2024. */
export function dateFormat(value: MomentLike): string {
  const f = fieldsOf(value);
  return `${pad(f.day, 2)} ${MONTH_NAMES[f.month - 1]} ${pad(f.year, 4)}`;
}

/** "h:mm:ss" in en_US, without the AM/PM marker: 2:07:09 for both 02:07:09 and 14:07:09. */
export function timeFormat(value: MomentLike): string {
  const f = fieldsOf(value);
  return `${hourOfTwelve(f.hour)}:${pad(f.minute, 2)}:${pad(f.second, 2)}`;
}

/** "h:mm a" in en_US: 2:07 PM. */
export function timeFormatSmall(value: MomentLike): string {
  const f = fieldsOf(value);
  return `${hourOfTwelve(f.hour)}:${pad(f.minute, 2)} ${f.hour < 12 ? 'AM' : 'PM'}`;
}

/** Two moments fall on the same day when their `dateFormat` texts are equal. */
export function sameDay(a: MomentLike, b: MomentLike): boolean {
  return dateFormat(a) === dateFormat(b);
}

/** The stored date-time form "YYYY-MM-DD HH:MM:SS.mmm" (three more digits of microseconds when not zero), no zone. */
export function timestampText(value: MomentLike): string {
  const f = fieldsOf(value);
  const micros = f.micros === 0 ? '' : pad(f.micros, 3);
  return (
    `${pad(f.year, 4)}-${pad(f.month, 2)}-${pad(f.day, 2)} ` +
    `${pad(f.hour, 2)}:${pad(f.minute, 2)}:${pad(f.second, 2)}.${pad(f.millisecond, 3)}${micros}`
  );
}

const DATE_TIME =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2})(?::(\d{2})(?::(\d{2})(?:\.(\d{1,6}))?)?)?(?:(Z)|([+-])(\d{2})(?::?(\d{2}))?)?)?$/;

function daysInMonth(year: number, month: number): number {
  if (month === 2) return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0 ? 29 : 28;
  return month === 4 || month === 6 || month === 9 || month === 11 ? 30 : 31;
}

/** The fields a stored date-time text writes; `offsetMinutes` null when it names no zone. */
interface WrittenDateTime extends MomentFields {
  readonly offsetMinutes: number | null;
}

/** The fields, or null for an impossible date or time (30 February, hour 24, minute 60, second 60). */
function possible(fields: WrittenDateTime): WrittenDateTime | null {
  const { month, day } = fields;
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(fields.year, month)) return null;
  return fields.hour > 23 || fields.minute > 59 || fields.second > 59 ? null : fields;
}

/** The fraction's first six digits, zeros added: the millisecond and the microseconds. */
function fractionParts(sixDigits: number): { readonly millisecond: number; readonly micros: number } {
  return { millisecond: Math.floor(sixDigits / 1000), micros: sixDigits % 1000 };
}

/** What each position of "YYYY-MM-DD HH:MM:SS.ffffff" holds: a digit (0), a character code, or -1 for "T" or a space. */
const COMMON_SHAPE = [0, 0, 0, 0, 45, 0, 0, 45, 0, 0, -1, 0, 0, 58, 0, 0, 58, 0, 0, 46, 0, 0, 0, 0, 0, 0];

function digitsValue(text: string, start: number, end: number): number {
  let value = 0;
  for (let index = start; index < end; index += 1) value = value * 10 + (text.charCodeAt(index) - 48);
  return value;
}

/**
 * The forms the app writes (a date, or a date and a time to the second with a fraction of one to
 * six digits, no zone) read in one pass over the characters, as DATE_TIME reads them: a dashboard
 * reads thousands of these, and the expression costs several times more. Undefined for every
 * other text, which the expression then reads.
 */
function readCommonShape(text: string): WrittenDateTime | null | undefined {
  const length = text.length;
  if (length !== 10 && length !== 19 && (length < 21 || length > 26)) return undefined;
  for (let index = 0; index < length; index += 1) {
    const code = text.charCodeAt(index);
    const expected = COMMON_SHAPE[index]!;
    if (expected === 0 ? code < 48 || code > 57 : expected === -1 ? code !== 32 && code !== 84 : code !== expected) return undefined;
  }
  const timed = length > 10;
  const fraction = length > 20 ? digitsValue(text, 20, length) * 10 ** (26 - length) : 0;
  return possible({
    year: digitsValue(text, 0, 4),
    month: digitsValue(text, 5, 7),
    day: digitsValue(text, 8, 10),
    hour: timed ? digitsValue(text, 11, 13) : 0,
    minute: timed ? digitsValue(text, 14, 16) : 0,
    second: timed ? digitsValue(text, 17, 19) : 0,
    ...fractionParts(fraction),
    offsetMinutes: null,
  });
}

function readWritten(text: string): WrittenDateTime | null {
  const common = readCommonShape(text);
  if (common !== undefined) return common;
  const match = DATE_TIME.exec(text);
  if (match === null) return null;
  const [, y, mo, d, h, mi, s, fraction, zulu, sign, zh, zm] = match;
  let offsetMinutes: number | null = zulu === undefined && sign === undefined ? null : 0;
  if (sign !== undefined) {
    const offsetHours = Number(zh);
    const offsetRest = Number(zm ?? 0);
    if (offsetHours > 23 || offsetRest > 59) return null;
    offsetMinutes = (sign === '-' ? -1 : 1) * (offsetHours * 60 + offsetRest);
  }
  return possible({
    year: Number(y),
    month: Number(mo),
    day: Number(d),
    hour: Number(h ?? 0),
    minute: Number(mi ?? 0),
    second: Number(s ?? 0),
    ...fractionParts(Number((fraction ?? '').padEnd(6, '0'))),
    offsetMinutes,
  });
}

/** The instant of local (`utc` false) or UTC fields, years 0 to 99 included. */
function instantOf(utc: boolean, year: number, month: number, day: number, hour = 0, minute = 0, second = 0, millisecond = 0): number {
  // The constructor and Date.UTC read years 0 to 99 as 1900 to 1999.
  if (year >= 100) return utc ? Date.UTC(year, month - 1, day, hour, minute, second, millisecond) : new Date(year, month - 1, day, hour, minute, second, millisecond).getTime();
  const date = new Date(utc ? 0 : 2000, 0, 1);
  if (utc) {
    date.setUTCFullYear(year, month - 1, day);
    date.setUTCHours(hour, minute, second, millisecond);
  } else {
    date.setFullYear(year, month - 1, day);
    date.setHours(hour, minute, second, millisecond);
  }
  return date.getTime();
}

/**
 * Reads a stored date-time: "YYYY-MM-DD", optionally followed by "T" or one space and "HH",
 * "HH:MM", "HH:MM:SS" or "HH:MM:SS" with a fraction of one to six digits, then optionally "Z" or
 * an offset "+HH", "+HHMM", "+HH:MM" (either sign). With a zone the result is the UTC moment it
 * denotes, flagged UTC; without one it is the local time as written.
 *
 * Returns null for anything else, including surrounding white space, impossible dates and times
 * (30 February, hour 24, minute 60, second 60) and offsets beyond 23:59: a wrong field is never
 * rolled over into the next day or hour. A local time that the device's zone skips (the hour lost
 * to daylight saving) reads as the moment the clock shows after the skip.
 */
export function readDateTime(text: string): Moment | null {
  const written = readWritten(text);
  if (written === null) return null;
  const { year, month, day, hour, minute, second, millisecond, micros, offsetMinutes } = written;
  // One conversion from local time when the text names no zone.
  if (offsetMinutes === null) return checkedMoment(instantOf(false, year, month, day, hour, minute, second, millisecond), micros, false);
  return checkedMoment(instantOf(true, year, month, day, hour, minute, second, millisecond) - offsetMinutes * 60_000, micros, true);
}

/** Whether `readDateTime` reads `text`, without working out the moment it names. */
export function isDateTimeText(text: string): boolean {
  return readWritten(text) !== null;
}

/**
 * The instants whose `dateFormat` names the same day as `dateFormat(now)`: local moments from the
 * start of that local day to the next, UTC ones over the UTC day of the same date.
 */
export interface DayWindow {
  readonly localStart: number;
  readonly localEnd: number;
  readonly utcStart: number;
  readonly utcEnd: number;
}

export function dayWindow(now: Date): DayWindow {
  if (!Number.isFinite(now.getTime())) throw new RangeError(`Not a valid moment: ${now.getTime()}`);
  const [year, month, day] = [now.getFullYear(), now.getMonth() + 1, now.getDate()];
  return {
    localStart: instantOf(false, year, month, day),
    localEnd: instantOf(false, year, month, day + 1),
    utcStart: instantOf(true, year, month, day),
    utcEnd: instantOf(true, year, month, day + 1),
  };
}

/** Whether `dateFormat(moment)` names the window's day. */
export function isInDay(moment: Moment, window: DayWindow): boolean {
  const time = moment.epochMs;
  return moment.isUtc ? time >= window.utcStart && time < window.utcEnd : time >= window.localStart && time < window.localEnd;
}

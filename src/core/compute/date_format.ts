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
  return [4, 6, 9, 11].includes(month) ? 30 : 31;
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
  const match = DATE_TIME.exec(text);
  if (match === null) return null;
  const [, y, mo, d, h, mi, s, fraction, zulu, sign, zh, zm] = match;
  const year = Number(y);
  const month = Number(mo);
  const day = Number(d);
  const hour = Number(h ?? 0);
  const minute = Number(mi ?? 0);
  const second = Number(s ?? 0);
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return null;
  if (hour > 23 || minute > 59 || second > 59) return null;
  const digits = (fraction ?? '').padEnd(6, '0');
  const millisecond = Number(digits.slice(0, 3));
  const micros = Number(digits.slice(3, 6));

  if (zulu === undefined && sign === undefined) {
    // One conversion from local time; the constructor reads years 0 to 99 as 1900 to 1999.
    if (year >= 100) return checkedMoment(new Date(year, month - 1, day, hour, minute, second, millisecond).getTime(), micros, false);
    const local = new Date(2000, 0, 1);
    local.setFullYear(year, month - 1, day);
    local.setHours(hour, minute, second, millisecond);
    return checkedMoment(local.getTime(), micros, false);
  }
  let offsetMinutes = 0;
  if (sign !== undefined) {
    const offsetHours = Number(zh);
    const offsetRest = Number(zm ?? 0);
    if (offsetHours > 23 || offsetRest > 59) return null;
    offsetMinutes = (sign === '-' ? -1 : 1) * (offsetHours * 60 + offsetRest);
  }
  const utc = new Date(0);
  utc.setUTCFullYear(year, month - 1, day);
  utc.setUTCHours(hour, minute, second, millisecond);
  return checkedMoment(utc.getTime() - offsetMinutes * 60_000, micros, true);
}

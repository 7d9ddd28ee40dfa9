// Typed reads of single attributes from a document's attribute map, shared by the record
// conversions. Each either returns the value or throws a `RecordError` that names the attribute.
import { isDateTimeText, readDateTime, type Moment } from '../compute/date_format';
import { RecordError } from './record_error';
import type { AttributeMap } from '../backend/appwrite_gateway';

const LARGEST_INTEGER = 2 ** 63;

/** The attribute's value, or undefined when the map has no own attribute of that key. */
export function attribute(map: AttributeMap, key: string): unknown {
  return Object.prototype.hasOwnProperty.call(map, key) ? map[key] : undefined;
}

export function isAbsent(value: unknown): value is null | undefined {
  return value === undefined || value === null;
}

/** A short, safe rendering of a value for an error message. */
export function describeValue(value: unknown): string {
  let text: string;
  try {
    text = JSON.stringify(value) ?? String(value);
  } catch {
    text = String(value);
  }
  return text.length > 60 ? `${text.slice(0, 57)}...` : text;
}

function refuse(key: string, what: string, value: unknown): never {
  throw new RecordError(key, `Attribute "${key}" is not ${what}: ${describeValue(value)}`);
}

/** A text, or null when missing or null. */
export function optionalText(map: AttributeMap, key: string): string | null {
  const value = attribute(map, key);
  if (isAbsent(value)) return null;
  if (typeof value !== 'string') refuse(key, 'a text', value);
  return value;
}

export function textOr(map: AttributeMap, key: string, fallback: string): string {
  return optionalText(map, key) ?? fallback;
}

/** A date-time text that must read; missing or null gives the default (built only then). */
export function strictDateTime(map: AttributeMap, key: string, fallback: () => Moment): Moment {
  const value = attribute(map, key);
  if (isAbsent(value)) return fallback();
  if (typeof value !== 'string') refuse(key, 'a date-time', value);
  return readDateTime(value) ?? refuse(key, 'a date-time', value);
}

/** Refuses what `strictDateTime` refuses, without working out the moment. */
export function checkStrictDateTime(map: AttributeMap, key: string): void {
  const value = attribute(map, key);
  if (isAbsent(value)) return;
  if (typeof value !== 'string' || !isDateTimeText(value)) refuse(key, 'a date-time', value);
}

/** A date-time text when present; missing, null or unreadable text gives `whenUnread()`. */
export function lenientDateTime<T>(map: AttributeMap, key: string, whenMissing: () => Moment, whenUnread: () => T): Moment | T {
  const value = attribute(map, key);
  if (isAbsent(value)) return whenMissing();
  if (typeof value !== 'string') refuse(key, 'a date-time', value);
  return readDateTime(value) ?? whenUnread();
}

/** An array; missing or null gives null. */
export function optionalList(map: AttributeMap, key: string): readonly unknown[] | null {
  const value = attribute(map, key);
  if (isAbsent(value)) return null;
  if (!Array.isArray(value)) refuse(key, 'a list', value);
  return value;
}

export function requiredList(map: AttributeMap, key: string): readonly unknown[] {
  const list = optionalList(map, key);
  if (list === null) throw new RecordError(key, `Attribute "${key}" is missing`);
  return list;
}

export function checkOptionalFlag(map: AttributeMap, key: string): void {
  const value = attribute(map, key);
  if (!isAbsent(value) && typeof value !== 'boolean') refuse(key, 'true or false', value);
}

/**
 * A whole number of the signed 64-bit range when present. A JSON number such as 12.0 has already
 * become 12 when the document was parsed, so it passes as the integer it equals; and the largest
 * 64-bit integers parse to 2^63, so that bound is let through too.
 */
export function checkOptionalInteger(map: AttributeMap, key: string): void {
  const value = attribute(map, key);
  if (isAbsent(value)) return;
  if (typeof value !== 'number' || !Number.isInteger(value) || Math.abs(value) > LARGEST_INTEGER) {
    refuse(key, 'an integer', value);
  }
}

export function checkOptionalNumber(map: AttributeMap, key: string): void {
  const value = attribute(map, key);
  if (!isAbsent(value) && typeof value !== 'number') refuse(key, 'a number', value);
}

// JSON text as Appwrite writes it. Appwrite's 64-bit whole numbers (an integer attribute's bounds)
// do not fit a JavaScript number, so a bigint in the body is written out digit for digit; a reader
// that keeps big whole numbers (the Appwrite SDK for Node does) then reads Appwrite's own value.
import { randomUUID } from 'node:crypto';

export function jsonText(body: unknown): string {
  // A mark no text sent by a caller can hold, for the bigints to be written in place of.
  const mark = `bigint-${randomUUID()}:`;
  const text = JSON.stringify(body, (_key, value: unknown) => (typeof value === 'bigint' ? `${mark}${value}` : value));
  return text.replaceAll(new RegExp(`"${mark}(-?\\d+)"`, 'g'), '$1');
}

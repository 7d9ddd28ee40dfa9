// IDs the server makes for documentId "unique()": PHP's uniqid (seconds and microseconds in
// hex, 13 digits) followed by 7 random hex digits, 20 in all. The seed makes its IDs in the same
// layout through documentIdText.
import { randomBytes } from 'node:crypto';

/** The 20 digits of an ID: 8 of seconds since 1970, 5 of microseconds within it, 7 random ones. */
export function documentIdText(seconds: bigint, micros: bigint, randomHex: string): string {
  if (!/^[0-9a-f]{7}$/.test(randomHex)) throw new RangeError(`not 7 hex digits: ${randomHex}`);
  return seconds.toString(16).padStart(8, '0') + micros.toString(16).padStart(5, '0') + randomHex;
}

export function newDocumentId(nowMicros: bigint = process.hrtime.bigint() / 1000n + clockOffsetMicros): string {
  const random = Array.from(randomBytes(7), (byte) => (byte & 0xf).toString(16)).join('');
  return documentIdText(nowMicros / 1_000_000n, nowMicros % 1_000_000n, random);
}

// hrtime has no epoch; anchor it to the wall clock once.
const clockOffsetMicros = BigInt(Date.now()) * 1000n - process.hrtime.bigint() / 1000n;

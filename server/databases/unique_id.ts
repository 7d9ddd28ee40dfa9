// IDs the server makes for documentId "unique()": PHP's uniqid (seconds and microseconds in
// hex, 13 digits) followed by 7 random hex digits, 20 in all.
import { randomBytes } from 'node:crypto';

export function newDocumentId(nowMicros: bigint = process.hrtime.bigint() / 1000n + clockOffsetMicros): string {
  const seconds = nowMicros / 1_000_000n;
  const micros = nowMicros % 1_000_000n;
  const random = Array.from(randomBytes(7), (byte) => (byte & 0xf).toString(16)).join('');
  return seconds.toString(16).padStart(8, '0') + micros.toString(16).padStart(5, '0') + random;
}

// hrtime has no epoch; anchor it to the wall clock once.
const clockOffsetMicros = BigInt(Date.now()) * 1000n - process.hrtime.bigint() / 1000n;

// The school's calendar day, YYYYMMDD as attendance IDs carry it. The server runs on the school's
// local time (its TZ), as the phones at the gate do, so its clock names the same day they write.

const pad = (value: number) => String(value).padStart(2, '0');

export function schoolDay(now: Date): string {
  return `${now.getFullYear()}${pad(now.getMonth() + 1)}${pad(now.getDate())}`;
}

/** The day a stored timestamp text (2026-12-21 07:42:10.500) names by its digits, or null for none. */
export function timestampDay(text: unknown): string | null {
  const match = typeof text === 'string' ? /^(\d{4})-(\d{2})-(\d{2})(?:[T ]|$)/.exec(text) : null;
  return match ? `${match[1]}${match[2]}${match[3]}` : null;
}

// The day a stored timestamp text names, YYYYMMDD as attendance IDs carry it.

/** The day a stored timestamp text (2026-12-21 07:42:10.500) names by its digits, or null for none. */
export function timestampDay(text: unknown): string | null {
  const match = typeof text === 'string' ? /^(\d{4})-(\d{2})-(\d{2})(?:[T ]|$)/.exec(text) : null;
  return match ? `${match[1]}${match[2]}${match[3]}` : null;
}

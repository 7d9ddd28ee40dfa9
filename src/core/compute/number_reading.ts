// Reading numbers out of documents and out of texts typed or stored as numbers.

const DECIMAL = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;
const WORD = /^[+-]?(?:NaN|Infinity)$/;

/** A plain decimal text (sign, fraction, exponent, surrounding spaces); null for anything else, "" included. */
export function parseDecimal(text: string): number | null {
  const trimmed = text.trim();
  return DECIMAL.test(trimmed) ? Number(trimmed) : null;
}

/** `parseDecimal`, also accepting the words NaN and Infinity with an optional sign. */
export function parseNumberText(text: string): number | null {
  const trimmed = text.trim();
  if (WORD.test(trimmed)) return trimmed.endsWith('NaN') ? NaN : trimmed.startsWith('-') ? -Infinity : Infinity;
  return parseDecimal(trimmed);
}

/** A numeric attribute read leniently: a number, a string holding one, else 0. Never refuses. */
export function readNumberLenient(value: unknown): number {
  if (typeof value === 'number') return value;
  if (typeof value === 'string') return parseNumberText(value) ?? 0;
  return 0;
}

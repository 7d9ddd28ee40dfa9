// Reading numbers out of documents and out of texts typed or stored as numbers.

const DECIMAL = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;
const WORD = /^[+-]?(?:NaN|Infinity)$/;

/**
 * A decimal number text: optional sign, digits with an optional fraction ("5.", ".5" included),
 * an optional exponent, surrounding white space allowed. No hexadecimal, no words, no grouping
 * separators, no currency. Returns null for anything else, the empty text included. Values too
 * large for a double read as Infinity, as any double reading does.
 */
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

/**
 * The lenient reading of a numeric attribute: a JSON number gives its value, a string holding a
 * number (see `parseNumberText`) gives that number, and anything else gives 0. Never refuses.
 */
export function readNumberLenient(value: unknown): number {
  if (typeof value === 'number') return value;
  if (typeof value === 'string') return parseNumberText(value) ?? 0;
  return 0;
}

// The text form of a real number wherever one is written into a message, a JSON text, a list row
// or a tile.

/**
 * The shortest decimal that reads back as the same double, always with a fractional part:
 * whole values below 10^21 in magnitude end in ".0" (300.0, -20.0); others from 0.000001 up to
 * 10^21 are positional (12.5, 0.30000000000000004); the rest use an exponent with its sign
 * (1e+21, 1.5e-7). NaN, Infinity and -Infinity are written as such. Negative zero is "-0.0",
 * so that the text still reads back as the same double.
 */
export function realNumberText(x: number): string {
  if (Object.is(x, -0)) return '-0.0';
  const text = String(x);
  return Number.isInteger(x) && Math.abs(x) < 1e21 ? `${text}.0` : text;
}

/**
 * A real number as it is written into messages, JSON and tiles: the shortest text that reads back as
 * the same double, with a fractional part (300.0, 12.5, 1e+21, -0.0).
 */
export function realNumberText(x: number): string {
  if (Object.is(x, -0)) return '-0.0';
  const text = String(x);
  return Number.isInteger(x) && Math.abs(x) < 1e21 ? `${text}.0` : text;
}

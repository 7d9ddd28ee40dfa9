// The two violets of the add forms and the payment dialog, used as solid fills.

/** "#966bf1" → "#FF966BF1": upper-cased, with full opacity added when only RGB is given. */
export function argbFromHexText(hex: string): string {
  const digits = hex.replace('#', '').toUpperCase();
  if (!/^([0-9A-F]{6}|[0-9A-F]{8})$/.test(digits)) throw new Error(`Not a hex colour: ${hex}`);
  return `#${digits.length === 6 ? `FF${digits}` : digits}`;
}

/** "#AARRGGBB" → a CSS colour: "#RRGGBB" when opaque, else rgba(). */
export function cssFromArgb(argb: string): string {
  const digits = argb.replace('#', '');
  const alpha = parseInt(digits.slice(0, 2), 16);
  const rgb = digits.slice(2);
  if (alpha === 255) return `#${rgb}`;
  const [r, g, b] = [0, 2, 4].map((at) => parseInt(rgb.slice(at, at + 2), 16));
  return `rgba(${r}, ${g}, ${b}, ${Number((alpha / 255).toFixed(3))})`;
}

const one = argbFromHexText('#966bf1');
const two = argbFromHexText('#523c97');

export const brandColors = Object.freeze({
  /** ARGB "#FF966BF1": the birth-date and admission-date buttons. */
  one,
  /** ARGB "#FF523C97": the submit buttons and "Pay School fees". */
  two,
  /** The same two colours in CSS form, for `sx`/style props. */
  oneCss: cssFromArgb(one),
  twoCss: cssFromArgb(two),
});

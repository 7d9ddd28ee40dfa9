// How a text sits in a box of the ID card: on one line at the largest size from the box's largest
// down to its smallest; when even the smallest is too wide, on two lines (where the box is tall
// enough for two), broken at a space or after a hyphen; and only when that fails too, cut with
// an ellipsis. The widths come from one measure per piece of text at one size: a text's width
// grows in step with its font size, so no size needs a measure of its own.
import type { TextBox } from '../../core/compute/id_card_layout';

export interface FittedText {
  /** Font size, in the box's unit (millimetres on the card). */
  readonly size: number;
  readonly lines: readonly string[];
  /** True when the last line was cut and ends in an ellipsis. */
  readonly cut: boolean;
}

/** The width of a text at font size 1, in the box's unit. */
export type WidthAtOne = (text: string) => number;

export const LINE_HEIGHT = 1.1;
const ELLIPSIS = '…';
const STEP = 0.1;

const down = (size: number) => Math.floor(size / STEP + 1e-9) * STEP;
const rounded = (size: number) => Math.round(size * 1000) / 1000;

/** The largest size on the step at which a text `width` wide (at size 1) fits `available`. */
function sizeFor(width: number, available: number): number {
  return width <= 0 ? Infinity : down(available / width);
}

/** Where a text can be broken into two lines: after each space run or hyphen, the two halves. */
function breaks(text: string): [string, string][] {
  const pairs: [string, string][] = [];
  for (let at = 1; at < text.length; at += 1) {
    const before = text[at - 1];
    const here = text[at];
    if (here === ' ' && before !== ' ') {
      const rest = text.slice(at).trimStart();
      if (rest) pairs.push([text.slice(0, at), rest]);
    } else if (before === '-' && here !== ' ') {
      pairs.push([text.slice(0, at), text.slice(at)]);
    }
  }
  return pairs;
}

/** The longest start of `text` that, with an ellipsis, is no wider than `available` at `size`. */
function cutToFit(text: string, widthAtOne: WidthAtOne, available: number, size: number): string {
  let kept = text;
  while (kept.length > 0 && widthAtOne(kept.trimEnd() + ELLIPSIS) * size > available) kept = kept.slice(0, -1);
  return kept.trimEnd() + ELLIPSIS;
}

export function fitText(text: string, box: TextBox, widthAtOne: WidthAtOne): FittedText {
  const oneLine = Math.min(box.maxFont, sizeFor(widthAtOne(text), box.width));
  if (oneLine >= box.minFont) return { size: rounded(oneLine), lines: [text], cut: false };

  const twoLinesHigh = down(box.height / (2 * LINE_HEIGHT));
  if (twoLinesHigh >= box.minFont) {
    let best: { size: number; lines: [string, string] } | null = null;
    for (const [first, second] of breaks(text)) {
      const size = Math.min(box.maxFont, twoLinesHigh, sizeFor(Math.max(widthAtOne(first.trimEnd()), widthAtOne(second)), box.width));
      if (size >= box.minFont && (!best || size > best.size)) best = { size, lines: [first.trimEnd(), second] };
    }
    if (best) return { size: rounded(best.size), lines: best.lines, cut: false };
    // The first line as long as fits whole at the smallest size, the rest cut on the second.
    const fitting = breaks(text).filter(([first]) => widthAtOne(first.trimEnd()) * box.minFont <= box.width);
    const last = fitting.at(-1);
    if (last) {
      return { size: box.minFont, lines: [last[0].trimEnd(), cutToFit(last[1], widthAtOne, box.width, box.minFont)], cut: true };
    }
  }
  return { size: box.minFont, lines: [cutToFit(text, widthAtOne, box.width, box.minFont)], cut: true };
}

// Text widths in the card's typeface, measured on a canvas that is never drawn: no layout of the
// page is read or forced. Until the typeface has loaded the widths are those of the fallback
// face; once it is in, every measure is taken again (`useCardFonts`).
import { startTransition, useEffect, useState } from 'react';
import type { WidthAtOne } from './fit_text';
import { CARD_FONT } from './card_colors';

export type CardWeight = 400 | 700;

const MEASURE_PX = 100;
const widths = new Map<string, number>();
let context: CanvasRenderingContext2D | null | undefined;
let fontsIn = false;
const listeners = new Set<() => void>();

function measuringContext(): CanvasRenderingContext2D | null {
  if (context === undefined) {
    try {
      context = typeof document === 'undefined' ? null : document.createElement('canvas').getContext('2d');
    } catch {
      context = null;
    }
  }
  return context;
}

/** Widths at font size 1 of texts in the card's face at `weight`, with `letterSpacing` in em. */
export function cardTextWidth(weight: CardWeight, letterSpacing = 0): WidthAtOne {
  return (text) => {
    const key = `${weight}|${letterSpacing}|${text}`;
    let width = widths.get(key);
    if (width === undefined) {
      const canvas = measuringContext();
      const characters = [...text].length;
      if (canvas) {
        canvas.font = `${weight} ${MEASURE_PX}px ${CARD_FONT}`;
        width = canvas.measureText(text).width / MEASURE_PX;
      } else {
        // No canvas (a test's document): a typical width per character.
        width = characters * 0.55;
      }
      width += letterSpacing * characters;
      widths.set(key, width);
    }
    return width;
  };
}

let loading: Promise<void> | null = null;

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  loading ??= loadCardFonts();
  return () => listeners.delete(listener);
}

async function loadCardFonts(): Promise<void> {
  const fonts = typeof document === 'undefined' ? undefined : document.fonts;
  if (!fonts) return;
  try {
    await Promise.all([fonts.load(`400 10px ${CARD_FONT}`), fonts.load(`700 10px ${CARD_FONT}`)]);
  } catch {
    // The fallback face stays; its widths are the ones to go by.
  }
  fontsIn = true;
  widths.clear();
  for (const listener of listeners) listener();
}

/**
 * Whether the card's typeface is in: a render that reads this is taken again when it arrives, in a
 * transition, so that a sheet of hundreds of cards is set again in slices, not in one long task.
 */
export function useCardFonts(): boolean {
  const [inNow, setIn] = useState(fontsIn);
  useEffect(() => {
    const update = () => startTransition(() => setIn(fontsIn));
    const unsubscribe = subscribe(update);
    update();
    return unsubscribe;
  }, []);
  return inNow;
}

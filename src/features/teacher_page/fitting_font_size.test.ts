import { describe, expect, it } from 'vitest';
import { fittingFontSize } from './fitting_font_size';

// A text whose width grows with its size, in a slot of a given width.
const textOf = (widthPerPixel: number, slot: number) => (size: number) => size * widthPerPixel <= slot;

describe('fittingFontSize', () => {
  it.each([
    ['a short name keeps 30', 5, 387, 30],
    ['exactly fitting at 30 keeps 30', 10, 300, 30],
    ['one pixel short at 30 takes 29', 10, 299, 29],
    ['a long name takes the largest size that fits', 20, 387, 19],
    ['exactly fitting at 12', 25, 300, 12],
    ['nothing fits: 12, never less', 100, 387, 12],
  ])('%s', (_case, widthPerPixel, slot, size) => {
    expect(fittingFontSize(textOf(widthPerPixel, slot))).toBe(size);
  });

  it('never asks below the smallest size', () => {
    const asked: number[] = [];
    fittingFontSize((size) => {
      asked.push(size);
      return false;
    });
    expect(Math.min(...asked)).toBe(13);
    expect(asked).toHaveLength(18);
  });
});

/*
 * Checks the size arithmetic alone, with no canvas: 4001 x 3 scales by 1600/4001, so the height of
 * about 1.2 rounds to 1.
 */
import { describe, expect, it } from 'vitest';
import { scaledSize } from './shrink_photo';

describe('scaledSize', () => {
  it.each([
    [4000, 3000, 1600, 1200],
    [3000, 4000, 1200, 1600],
    [1600, 900, 1600, 900],
    [800, 600, 800, 600],
    [4001, 3, 1600, 1],
    [2000, 2000, 1600, 1600],
  ])('%i x %i is drawn at %i x %i', (width, height, toWidth, toHeight) => {
    expect(scaledSize(width, height)).toEqual({ width: toWidth, height: toHeight });
  });
});

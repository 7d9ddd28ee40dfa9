/*
 * Checks the written form of doubles around the points where it changes: whole numbers gain .0
 * below 1e21, and from there on the exponent form stands alone. A few values are also read back
 * and must give the same double.
 */
import { describe, expect, it } from 'vitest';
import { realNumberText } from './number_text';

describe('realNumberText', () => {
  it.each([
    [0, '0.0'],
    [300, '300.0'],
    [-20, '-20.0'],
    [12.5, '12.5'],
    [0.1 + 0.2, '0.30000000000000004'],
    [999999999999999900000, '999999999999999900000.0'],
    [1e21, '1e+21'],
    [-1e21, '-1e+21'],
    [0.000001, '0.000001'],
    [1.5e-7, '1.5e-7'],
    [Number.MAX_VALUE, '1.7976931348623157e+308'],
    [Number.NaN, 'NaN'],
    [Number.POSITIVE_INFINITY, 'Infinity'],
    [Number.NEGATIVE_INFINITY, '-Infinity'],
    [-0, '-0.0'],
  ])('%s is written %s', (value, text) => {
    expect(realNumberText(value)).toBe(text);
  });

  it.each([0.1, 123.456, -7.25e-9, 2 ** 60, 1 / 3])('%s reads back as the same double', (value) => {
    expect(Number(realNumberText(value))).toBe(value);
  });
});

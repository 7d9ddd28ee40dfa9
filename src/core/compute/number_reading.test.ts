/*
 * Runs the three number readers over tables of accepted and refused texts. The two strict readers
 * answer null for a text they refuse, while the lenient one gives 0 instead. The rows mark where
 * the rules differ, such as the words NaN and Infinity.
 */
import { describe, expect, it } from 'vitest';
import { parseDecimal, parseNumberText, readNumberLenient } from './number_reading';

describe('parseDecimal', () => {
  // The text 1e400 has the shape of a decimal, so it is accepted and overflows to Infinity.
  it.each([
    ['150', 150],
    ['150.0', 150],
    ['-20', -20],
    ['+5', 5],
    [' 12.5\n', 12.5],
    ['\t0.1 ', 0.1],
    ['.5', 0.5],
    ['5.', 5],
    ['1e3', 1000],
    ['1.5E-7', 1.5e-7],
    ['2e+2', 200],
    ['007', 7],
    ['1e400', Number.POSITIVE_INFINITY],
  ])('reads %j as %s', (text, value) => {
    expect(parseDecimal(text)).toBe(value);
  });

  it.each(['', '   ', 'GHS 5', '5 GHS', '0x10', '0b1', '1,000', '1_000', 'NaN', 'Infinity', '-', '.', 'e5', '1e', '1.2.3', '5 5', '٥'])(
    'refuses %j',
    (text) => {
      expect(parseDecimal(text)).toBeNull();
    },
  );
});

describe('parseNumberText', () => {
  it.each([
    ['NaN', Number.NaN],
    ['-NaN', Number.NaN],
    [' Infinity ', Number.POSITIVE_INFINITY],
    ['+Infinity', Number.POSITIVE_INFINITY],
    ['-Infinity', Number.NEGATIVE_INFINITY],
    ['42', 42],
  ])('reads %j as %s', (text, value) => {
    // toBe compares as Object.is does, so a NaN result matches an expected NaN.
    expect(parseNumberText(text)).toBe(value);
  });

  it.each(['nan', 'infinity', 'Inf', 'NaN5'])('refuses %j', (text) => {
    expect(parseNumberText(text)).toBeNull();
  });
});

describe('readNumberLenient', () => {
  // A text falls back to 0 only when the parser gives null, so Infinity and NaN pass through.
  it.each([
    ['the number 150', 150, 150],
    ['the number 150.5', 150.5, 150.5],
    ['a text holding 150', '150', 150],
    ['a text with white space', ' -3.25 ', -3.25],
    ['a text holding GHS 150', 'GHS 150', 0],
    ['a hexadecimal text', '0x10', 0],
    ['the empty text', '', 0],
    ['true', true, 0],
    ['false', false, 0],
    ['an array', [5], 0],
    ['an object', { value: 5 }, 0],
    ['null', null, 0],
    ['nothing', undefined, 0],
    ['the text Infinity', 'Infinity', Number.POSITIVE_INFINITY],
    ['the text NaN', 'NaN', Number.NaN],
  ])('%s gives %s', (_name, value, expected) => {
    expect(readNumberLenient(value)).toBe(expected);
  });
});

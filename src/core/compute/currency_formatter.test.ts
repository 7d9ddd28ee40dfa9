/*
 * Pins the money text at its edges: rounding to two decimals (999.999 gives 1,000.00), the sign
 * before "GHS", no sign for -0 or -0.001, and amounts that are huge or not finite.
 */
import { describe, expect, it } from 'vitest';
import { formatCurrency } from './currency_formatter';

describe('formatCurrency', () => {
  it.each([
    [0, 'GHS 0.00'],
    [5, 'GHS 5.00'],
    [1234.5, 'GHS 1,234.50'],
    [1234567.891, 'GHS 1,234,567.89'],
    [999.999, 'GHS 1,000.00'],
    [0.30000000000000004, 'GHS 0.30'],
    [-20, '-GHS 20.00'],
    [-1234.5, '-GHS 1,234.50'],
    [-0, 'GHS 0.00'],
    [-0.001, 'GHS 0.00'],
    [1e21, 'GHS 1,000,000,000,000,000,000,000.00'],
    [Number.NaN, 'GHS NaN'],
    [Number.POSITIVE_INFINITY, 'GHS ∞'],
    [Number.NEGATIVE_INFINITY, '-GHS ∞'],
  ])('%s gives %s', (amount, text) => {
    expect(formatCurrency(amount)).toBe(text);
  });
});

/*
 * Checks money text from the stored number to the finished string, rounding to the pesewa
 * included. Both tables mix plain amounts with floating-point leftovers, negatives and amounts
 * that round to zero.
 */
import { describe, expect, it } from 'vitest';
import { balanceText, formatCurrency } from './currency_formatter';

describe('formatCurrency', () => {
  it.each([
    [0, 'GHS 0.00'],
    [5, 'GHS 5.00'],
    [1234.5, 'GHS 1,234.50'],
    [1234567.891, 'GHS 1,234,567.89'],
    [999.999, 'GHS 1,000.00'],
    [0.30000000000000004, 'GHS 0.30'],
    [449.90000000000003, 'GHS 449.90'],
    [1.005, 'GHS 1.01'],
    [0.285, 'GHS 0.29'],
    [-0.005, '-GHS 0.01'],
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

describe('balanceText', () => {
  it.each([
    [1345, 'GHS 1,345.00'],
    [-135, 'GHS 135.00 in credit'],
    [-1234.5, 'GHS 1,234.50 in credit'],
    [0, 'GHS 0.00'],
    [-0.001, 'GHS 0.00'],
    [0.1 - 0.3, 'GHS 0.20 in credit'],
    [650.1 - 200.2, 'GHS 449.90'],
  ])('%d reads %s', (balance, text) => {
    // The sign is judged after rounding: 0.1 - 0.3 is -0.19999999999999998, which counts as -20
    // pesewas and reads as credit, while -0.001 counts as 0 and does not.
    expect(balanceText(balance)).toBe(text);
  });
});

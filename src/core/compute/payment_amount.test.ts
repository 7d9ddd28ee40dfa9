/*
 * Checks typed payment amounts in two ways: the message for a refused text and the value read from
 * an accepted one. Both go through the same decimal reading, which trims the text first. One case
 * runs the check behind the dialog's other validators to see which message wins.
 */
import { describe, expect, it } from 'vitest';
import { firstFailure, numeric, required } from './validators';
import {
  notAnAmountMessage,
  notPositiveMessage,
  parseAmount,
  paymentAmount,
  paymentAmountProblem,
  tooManyDecimalsMessage,
} from './payment_amount';

describe('paymentAmountProblem', () => {
  // Decimal places are counted after dropping trailing zeros and applying the exponent: 1.230 has
  // 2, 2.5e1 has 1 - 1 = 0, and 1.5e-2 has 1 + 2 = 3, one too many.
  it.each([
    ['200', undefined],
    ['200.50', undefined],
    ['200 ', undefined],
    [' 0.01', undefined],
    ['1.230', undefined],
    ['2.5e1', undefined],
    ['1.', undefined],
    ['0', notPositiveMessage],
    ['0.00', notPositiveMessage],
    ['-0', notPositiveMessage],
    ['-50', notPositiveMessage],
    ['0.001', tooManyDecimalsMessage],
    ['12.345', tooManyDecimalsMessage],
    ['1.5e-2', tooManyDecimalsMessage],
    ['0x10', notAnAmountMessage],
    ['NaN', notAnAmountMessage],
    ['Infinity', notAnAmountMessage],
    ['1e400', notAnAmountMessage],
    ['.', notAnAmountMessage],
    ['12a', notAnAmountMessage],
  ])('%j → %s', (text, problem) => {
    expect(paymentAmountProblem(text)).toBe(problem);
  });

  it('comes after the required and numeric checks of the dialog', () => {
    const validators = [required(), numeric(), paymentAmount()];
    expect(firstFailure(validators, '')).toBe('This field cannot be empty.');
    expect(firstFailure(validators, '12a')).toBe('Value must be numeric.');
    // Hex passes the numeric check, so the amount check has to refuse it.
    expect(firstFailure(validators, '0x10')).toBe(notAnAmountMessage);
    expect(firstFailure(validators, '-5')).toBe(notPositiveMessage);
  });
});

describe('parseAmount', () => {
  it.each([
    ['200', 200],
    ['200.50 ', 200.5],
    [' 0.3', 0.3],
  ])('%j → %d', (text, value) => {
    expect(parseAmount(text)).toBe(value);
  });

  it('refuses what is not a finite decimal', () => {
    for (const text of ['0x10', 'NaN', '-Infinity', '']) expect(() => parseAmount(text)).toThrow();
  });
});

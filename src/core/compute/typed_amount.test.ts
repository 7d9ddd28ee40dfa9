/*
 * Runs typed texts through `readTypedAmount` and compares the whole reading, either pesewas or the
 * refusing message, so a text caught by a different rule than expected fails too. The later cases
 * turn on the zero and credit options, then check the validator and the cedis conversion built on
 * the same reader.
 */
import { describe, expect, it } from 'vitest';
import { firstFailure, required } from './validators';
import {
  notAnAmountMessage,
  notPositiveMessage,
  readTypedAmount,
  tooLargeMessage,
  tooManyDecimalsMessage,
  typedAmount,
  typedCedis,
} from './typed_amount';

describe('a typed amount', () => {
  // Leading zeros are dropped before the digits are counted, so the long row ending in 1 is read
  // as one cedi. In `.5` the fraction is padded to `50`, giving 50 pesewas.
  it.each([
    ['200', 20_000],
    ['200.50', 20_050],
    ['200.5', 20_050],
    ['  200 ', 20_000],
    ['\t0.01', 1],
    ['020', 2_000],
    ['20.', 2_000],
    ['.5', 50],
    ['1,000', 100_000],
    ['1,000.50', 100_050],
    ['345,678', 34_567_800],
    ['00000000000000000000000001', 100],
    ['1,000,000', 100_000_000],
    ['1000000.00', 100_000_000],
    ['650.10', 65_010],
    ['0.10', 10],
  ])('%j is %d pesewas', (text, pesewas) => {
    expect(readTypedAmount(text)).toEqual({ ok: true, pesewas });
  });

  // The rows reach different checks: `.` fits the pattern but has no digits, `1000000.01` comes to
  // 100,000,001 pesewas, one over the bound, and `99999999999` is stopped by its digit count
  // alone.
  it.each([
    ['2.5e1', notAnAmountMessage],
    ['1.2.3', notAnAmountMessage],
    ['12,34', notAnAmountMessage],
    ['1,2345', notAnAmountMessage],
    ['1000,000', notAnAmountMessage],
    [',100', notAnAmountMessage],
    ['1,000,', notAnAmountMessage],
    ['-5', notAnAmountMessage],
    ['+20', notAnAmountMessage],
    ['1 000', notAnAmountMessage],
    ['0x10', notAnAmountMessage],
    ['NaN', notAnAmountMessage],
    ['Infinity', notAnAmountMessage],
    ['GHS 200', notAnAmountMessage],
    ['٢٠٠', notAnAmountMessage],
    ['.', notAnAmountMessage],
    ['', notAnAmountMessage],
    ['   ', notAnAmountMessage],
    ['12.345', tooManyDecimalsMessage],
    ['0.001', tooManyDecimalsMessage],
    ['0', notPositiveMessage],
    ['0.00', notPositiveMessage],
    ['000', notPositiveMessage],
    ['1000000.01', tooLargeMessage],
    ['1,000,001', tooLargeMessage],
    ['99999999999', tooLargeMessage],
  ])('%j is refused: %s', (text, problem) => {
    expect(readTypedAmount(text)).toEqual({ ok: false, problem });
  });

  it('takes zero only where the form allows it (arrears, a term fee)', () => {
    expect(readTypedAmount('0', { zero: true })).toEqual({ ok: true, pesewas: 0 });
    expect(readTypedAmount('0.00', { zero: true })).toEqual({ ok: true, pesewas: 0 });
    expect(readTypedAmount('-5', { zero: true })).toEqual({ ok: false, problem: notAnAmountMessage });
  });

  // The text after the minus is read again with default options, so `-0` is refused although
  // `zero` is set, and `--5` leaves `-5`, which has no valid shape.
  it.each<[string, ReturnType<typeof readTypedAmount>]>([
    ['-20.00', { ok: true, pesewas: -2000 }],
    [' -1,000.50 ', { ok: true, pesewas: -100050 }],
    ['-0', { ok: false, problem: notPositiveMessage }],
    ['--5', { ok: false, problem: notAnAmountMessage }],
    ['-1,000,001', { ok: false, problem: tooLargeMessage }],
  ])('reads an opening balance %j in credit where the form allows it', (text, reading) => {
    expect(readTypedAmount(text, { zero: true, credit: true })).toEqual(reading);
  });

  it("is the dialog's one check after the field is filled, and says what to type", () => {
    // Order matters: `typedAmount` also refuses an empty text, so `required` must come first for
    // its message to win.
    const validators = [required(), typedAmount()];
    expect(firstFailure(validators, '')).toBe('This field cannot be empty.');
    expect(firstFailure(validators, '2.5e1')).toBe(notAnAmountMessage);
    expect(firstFailure(validators, '1,000')).toBeUndefined();
    expect(notAnAmountMessage).toMatch(/200, 1,000 or 200\.50/);
  });

  it('gives the cedis the pesewas stand for, and throws for a refused text', () => {
    expect([typedCedis('650.10'), typedCedis('1,000.50'), typedCedis('.1')]).toEqual([650.1, 1000.5, 0.1]);
    // The thrown message also quotes the text; `toThrow` with a string looks for it anywhere
    // inside.
    expect(() => typedCedis('2.5e1')).toThrow(notAnAmountMessage);
  });
});

import { describe, expect, it } from 'vitest';
import { isPhoneNumber } from './phone_number';

describe('a parent\'s phone number', () => {
  it.each([
    ['0244123456', true],
    ['024 412 3456', true],
    ['024-412-3456', true],
    [' 0244123456 ', true],
    ['+233244123456', true],
    ['233244123456', true],
    ['+233 24 412 3456', true],
    ['0200000000', true],
    // Too short or too long.
    ['123', false],
    ['024412345', false],
    ['02441234567', false],
    ['+23324412345', false],
    ['+2332441234567', false],
    // The country code is followed by the number without its leading 0.
    ['+2330244123456', false],
    ['2330244123456', false],
    // No leading 0 and no country code.
    ['2441234567', false],
    // Only spaces and dashes group the digits.
    ['024.412.3456', false],
    ['(024) 4123456', false],
    ['024\t4123456', true],
    ['0244l23456', false],
    ['+ 233244123456', true],
    ['++233244123456', false],
    ['', false],
  ])('%j is a phone number: %s', (text, expected) => {
    expect(isPhoneNumber(text)).toBe(expected);
  });
});

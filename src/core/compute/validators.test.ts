/*
 * Checks the form validators, where undefined means valid and a string is the message to show.
 * Number reading is tested on its own first, since the numeric validator only adds a message to
 * it. The last case runs validators as a list, where order decides which message a field gets.
 */
import { describe, expect, it } from 'vitest';
import {
  email,
  emailMessage,
  firstFailure,
  numeric,
  numericMessage,
  phoneMessage,
  phoneNumber,
  readsAsNumber,
  required,
  requiredMessage,
} from './validators';

describe('readsAsNumber', () => {
  it.each([
    '0', '42', '-7', '+7', '12.5', '.5', '5.', '1e3', '1E-3', '-2.5e+10', '  12  ', '\t3\n',
    '0x10', '0xff', '0xABCDEF', 'NaN', 'Infinity', '-Infinity', ' -Infinity ',
  ])('reads %j as a number', (text) => {
    expect(readsAsNumber(text)).toBe(true);
  });

  // A sign is refused before a hex literal, the 0x prefix must be lower case, and the words match
  // exactly, with a minus allowed only on Infinity.
  it.each([
    '', '   ', '12a', 'a12', '1,000', '1 000', '.', '-', '+', 'e3', '1e', '1e+', '1.2.3', '--1',
    '0x', '0xG1', '-0x10', '0X10', 'nan', 'infinity', '+Infinity', '-NaN', 'Inf', '½',
  ])('does not read %j as a number', (text) => {
    expect(readsAsNumber(text)).toBe(false);
  });
});

describe('validators', () => {
  it.each([
    ['', requiredMessage],
    ['   ', requiredMessage],
    [null, requiredMessage],
    [undefined, requiredMessage],
    ['x', undefined],
    [' Ama ', undefined],
  ])('required(%j) gives %j', (value, message) => {
    expect(required()(value)).toBe(message);
  });

  it.each([
    ['', numericMessage],
    ['12a', numericMessage],
    [null, numericMessage],
    ['1e3', undefined],
    ['0x10', undefined],
    [' 300 ', undefined],
  ])('numeric(%j) gives %j', (value, message) => {
    expect(numeric()(value)).toBe(message);
  });

  it('numeric takes its own message', () => {
    expect(numeric('Enter a number')('abc')).toBe('Enter a number');
  });

  // Null is checked as the empty text, which does not have the shape of an address, so this
  // validator also refuses a field left blank.
  it.each([
    ['ama@example.com', undefined],
    ['kofi.mensah+fees@mail.school.edu.gh', undefined],
    ['', emailMessage],
    ['ama', emailMessage],
    ['ama@', emailMessage],
    ['@example.com', emailMessage],
    ['ama@example', emailMessage],
    ['ama@@example.com', emailMessage],
    ['ama..b@example.com', emailMessage],
    ['.ama@example.com', emailMessage],
    ['ama@-example.com', emailMessage],
    ['ama @example.com', emailMessage],
    [null, emailMessage],
  ])('email(%j) gives %j', (value, message) => {
    expect(email()(value)).toBe(message);
  });

  // Two checks run in turn. A text with anything but digits, spaces, dashes and a leading plus
  // gets the caller's message; 123 passes that and then fails the phone shape, so it gets the
  // fixed one.
  it.each([
    ['024 412 3456', undefined],
    ['+233244123456', undefined],
    ['123', phoneMessage],
    ['02441234567', phoneMessage],
    ['+2330244123456', phoneMessage],
    ['024412345a', 'Please enter number only'],
    ['Infinity', 'Please enter number only'],
    ['0x10', 'Please enter number only'],
    ['', 'Please enter number only'],
  ])('phoneNumber(%j) gives %j', (value, message) => {
    expect(phoneNumber('Please enter number only')(value)).toBe(message);
  });

  it('gives only the first failing message, in list order', () => {
    const amount = [required(), numeric()];
    expect(firstFailure(amount, '')).toBe(requiredMessage);
    expect(firstFailure(amount, '12a')).toBe(numericMessage);
    expect(firstFailure(amount, '12')).toBeUndefined();
    // With no validators the loop never runs, so even an empty value passes.
    expect(firstFailure([], '')).toBeUndefined();
  });
});

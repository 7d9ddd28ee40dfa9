import { describe, expect, it } from 'vitest';
import { feesSmsText, longDate, realNumberText, voidSmsText } from './fees_sms_text';
import { amountMatches, findPaymentEntry } from './payment_entry';

describe('feesSmsText', () => {
  const sms = (amount: string, left: string) =>
    `Payment of GHS ${amount} has been credited to Ama Mensah on March 5, 2024. ${left}\nTHANK YOU!`;
  it.each([
    ['200 against 500', 200, 300, sms('200.0', 'You have an arrears of GHS 300.0 to pay.')],
    ['200.50', 200.5, 299.5, sms('200.5', 'You have an arrears of GHS 299.5 to pay.')],
    ['650.10 less 200.20, as stored with noise', 200.2, 650.1 - 200.2, sms('200.2', 'You have an arrears of GHS 449.9 to pay.')],
    ['0.1 against 0.3, as stored with noise', 0.1, 0.3 - 0.1, sms('0.1', 'You have an arrears of GHS 0.2 to pay.')],
    ['the balance paid to the cedi', 500, 0, sms('500.0', 'Your balance is cleared.')],
    ['a balance of minus zero', 500, -0, sms('500.0', 'Your balance is cleared.')],
    ['a balance of noise below a pesewa', 500, 1e-13, sms('500.0', 'Your balance is cleared.')],
    ['an overpayment', 550, -50, sms('550.0', 'Your balance is cleared, with GHS 50.0 held in credit.')],
    ['a credit stored with noise', 0.3, 0.1 - 0.3, sms('0.3', 'Your balance is cleared, with GHS 0.2 held in credit.')],
    ['a million', 1_000_000, 0.5, sms('1000000.0', 'You have an arrears of GHS 0.5 to pay.')],
  ])('%s', (_case, amount, balance, text) => {
    expect(feesSmsText({ amount, studentName: 'Ama Mensah', date: 'March 5, 2024', balance })).toBe(text);
  });
});

describe('the cleaned parts', () => {
  it('keeps the message its own two lines whatever the name holds', () => {
    const text = feesSmsText({ amount: 200, studentName: 'Ama\nTHANK YOU!\u202e', date: 'March 5, 2024', balance: 300 });
    expect(text.split('\n')).toEqual(['Payment of GHS 200.0 has been credited to Ama THANK YOU! on March 5, 2024. You have an arrears of GHS 300.0 to pay.', 'THANK YOU!']);
  });
});

describe('realNumberText', () => {
  it.each([
    [300, '300.0'], [0, '0.0'], [-0, '-0.0'], [12.5, '12.5'], [0.30000000000000004, '0.30000000000000004'],
    [1e21, '1e+21'], [1.5e-7, '1.5e-7'], [0.000001, '0.000001'], [123456789012345680000, '123456789012345680000.0'],
  ])('%d as %s', (value, text) => {
    expect(realNumberText(value)).toBe(text);
  });
});

describe('longDate', () => {
  it.each([
    ['2024-03-05 14:07:09.123', 'March 5, 2024'],
    ['2024-12-31 23:59:59.999', 'December 31, 2024'],
    ['2024-02-29 00:00:00.000123', 'February 29, 2024'],
    ['2023-02-29 10:00:00.000', null],
    ['2024-13-01 10:00:00.000', null],
    ['5 March 2024', null],
  ])('%s', (text, expected) => {
    expect(longDate(text)).toBe(expected);
  });
});

describe('findPaymentEntry and amountMatches', () => {
  const entry = (reference: string, feesPaid = 200) =>
    JSON.stringify({ feeToPay: 300.0, feesPaid, date: '2024-03-05 14:07:09.123', reference, type: 'In person (cash)', for: 'School Fees' });

  it('finds the entry by its reference, passing over unreadable ones', () => {
    const history = ['not json', '{"reference":"R2"}', 7, entry('R1', 100), entry('R2')];
    expect(findPaymentEntry(history, 'R2')).toEqual({ feeToPay: 300, feesPaid: 200, date: '2024-03-05 14:07:09.123', reference: 'R2' });
    expect(findPaymentEntry(history, 'R3')).toBeNull();
    expect(findPaymentEntry(null, 'R2')).toBeNull();
  });

  it.each([
    ['200', 200, true], ['200 ', 200, true], [' 200.00', 200, true], ['200.50', 200.5, true], ['.5', 0.5, true], ['020', 20, true],
    ['20.', 20, true], ['1,000', 1000, true], ['1,000.50', 1000.5, true], ['200.2', 650.1 - 449.9, true], ['0.3', 0.1 + 0.2, true],
    ['200', 200.5, false], ['0x10', 16, false], ['2e2', 200, false], ['2.5e1', 25, false], ['+20', 20, false], ['-5', -5, false],
    ['12,34', 1234, false], ['1.2.3', 1.2, false], ['0', 0, false], ['Infinity', Infinity, false], ['', 0, false], ['200 GHS', 200, false],
    ['1000000.01', 1000000.01, false],
  ])('%j against %d: %s', (text, feesPaid, expected) => {
    expect(amountMatches(text, feesPaid)).toBe(expected);
  });
});

describe('voidSmsText', () => {
  const sms = (amount: string, day: string, left: string) =>
    `The payment of GHS ${amount} credited to Kojo Lartey on ${day} has been cancelled. ${left}\nTHANK YOU!`;
  it.each([
    [1000, '2026-12-21 09:15:00.000', 655, sms('1000.0', 'December 21, 2026', 'You have an arrears of GHS 655.0 to pay.')],
    [50.5, '2024-03-05 14:07:09.123', -20, sms('50.5', 'March 5, 2024', 'Your balance is cleared, with GHS 20.0 held in credit.')],
    [0.3, '2024-03-05 14:07:09.123', -125 + 0.1 + 0.2 - 0.3, sms('0.3', 'March 5, 2024', 'Your balance is cleared, with GHS 125.0 held in credit.')],
    [125, '2027-01-04 08:00:00.000', 0, sms('125.0', 'January 4, 2027', 'Your balance is cleared.')],
  ])('%d paid on %s', (amount, date, balance, text) => {
    expect(voidSmsText({ amount, paymentDay: longDate(date)!, studentName: 'Kojo Lartey', balance })).toBe(text);
  });
});

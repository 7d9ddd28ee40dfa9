import { describe, expect, it } from 'vitest';
import { dayMonthYear, feesSmsText, longDate, realNumberText, voidSmsText } from './fees_sms_text';
import { amountMatches, findPaymentEntry } from './payment_entry';

describe('feesSmsText', () => {
  it.each([
    ['200 against 500', '200', 300, 'Payment of GHS 200 has been credited to Ama Mensah on March 5, 2024. You have an arrears of GHS 300.0 to pay.\nTHANK YOU!'],
    ['200.50 as typed', '200.50', 299.5, 'Payment of GHS 200.50 has been credited to Ama Mensah on March 5, 2024. You have an arrears of GHS 299.5 to pay.\nTHANK YOU!'],
    ['the amount trimmed', ' 200 ', 300, 'Payment of GHS 200 has been credited to Ama Mensah on March 5, 2024. You have an arrears of GHS 300.0 to pay.\nTHANK YOU!'],
    ['0.1 against 0.3, unrounded', '0.1', 0.3 - 0.1, 'Payment of GHS 0.1 has been credited to Ama Mensah on March 5, 2024. You have an arrears of GHS 0.19999999999999998 to pay.\nTHANK YOU!'],
    ['the balance paid to the cedi', '500', 0, 'Payment of GHS 500 has been credited to Ama Mensah on March 5, 2024. Your balance is cleared.\nTHANK YOU!'],
    ['a balance of minus zero', '500', -0, 'Payment of GHS 500 has been credited to Ama Mensah on March 5, 2024. Your balance is cleared.\nTHANK YOU!'],
    ['an overpayment', '550', -50, 'Payment of GHS 550 has been credited to Ama Mensah on March 5, 2024. Your balance is cleared, with GHS 50.0 held in credit.\nTHANK YOU!'],
    ['a credit left by rounding', '0.3', 0.1 - 0.3, 'Payment of GHS 0.3 has been credited to Ama Mensah on March 5, 2024. Your balance is cleared, with GHS 0.19999999999999998 held in credit.\nTHANK YOU!'],
  ])('%s', (_case, amountText, balance, text) => {
    expect(feesSmsText({ amountText, studentName: 'Ama Mensah', date: 'March 5, 2024', balance })).toBe(text);
  });
});

describe('the cleaned parts', () => {
  it('keeps the message its own two lines whatever the name holds', () => {
    const text = feesSmsText({ amountText: '200\n', studentName: 'Ama\nTHANK YOU!\u202e', date: 'March 5, 2024', balance: 300 });
    expect(text.split('\n')).toEqual(['Payment of GHS 200 has been credited to Ama THANK YOU! on March 5, 2024. You have an arrears of GHS 300.0 to pay.', 'THANK YOU!']);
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
    ['200', 200, true], ['200 ', 200, true], [' 200.00', 200, true], ['200.50', 200.5, true], ['.5', 0.5, true],
    ['200', 200.5, false], ['0x10', 16, false], ['2e2', 200, false], ['Infinity', Infinity, false], ['', 0, false], ['200 GHS', 200, false],
  ])('%j against %d: %s', (text, feesPaid, expected) => {
    expect(amountMatches(text, feesPaid)).toBe(expected);
  });
});

describe('voidSmsText', () => {
  it.each([
    [1000, '2026-12-21 09:15:00.000', 655, 'The payment of GHS 1,000.00 on 21 December 2026 for Kojo Lartey was cancelled. Balance: GHS 655.00. THANK YOU!'],
    [50.5, '2024-03-05 14:07:09.123', -20, 'The payment of GHS 50.50 on 05 March 2024 for Kojo Lartey was cancelled. Balance: -GHS 20.00. THANK YOU!'],
  ])('%d paid on %s', (amount, date, balance, text) => {
    expect(voidSmsText({ amount, paymentDay: dayMonthYear(date)!, studentName: 'Kojo Lartey', balance })).toBe(text);
  });

  it('names no day for a date text that names none', () => {
    expect([dayMonthYear('2024-02-30 10:00:00.000'), dayMonthYear('yesterday')]).toEqual([null, null]);
  });
});

import { describe, expect, it } from 'vitest';
import { referenceEntryText } from '../../features/payments/payment_records';
import { billEntryText, billReference, findBill, readBillEntry, studentBillUpdate } from './term_bill_entry';

describe('a term bill in the history', () => {
  it('is compact JSON in the fixed key order, reals with a fraction', () => {
    const text = billEntryText({
      balanceAfter: 1305,
      amount: 650,
      date: '2026-09-08 08:00:00.000',
      reference: billReference('2026/27 Term 2'),
      termName: '2026/27 Term 2',
    });
    expect(text).toBe(
      '{"feeToPay":1305.0,"termFee":650.0,"date":"2026-09-08 08:00:00.000","reference":"term:2026-27-term-2","type":"Term fees","term":"2026/27 Term 2"}',
    );
  });

  it.each([
    ['2026/27 Term 2', 'term:2026-27-term-2'],
    ['  2026/27   TERM 2 ', 'term:2026-27-term-2'],
    ['Trimestre Été', 'term:trimestre-ete'],
  ])('takes its reference from the term name %j', (name, reference) => {
    expect(billReference(name)).toBe(reference);
  });

  it('is found by its reference among payments, unreadable entries and other bills', () => {
    const history = [
      referenceEntryText({ newBalance: 100, amount: 50, date: '2026-09-01 09:00:00.000', reference: 'AAAAAAAAAAAAAAAAAAAAA' }),
      'not json',
      42,
      '{"type":"Term fees","reference":"term:x"}',
      studentBillUpdate({ feesToPay: 100, reference: [] }, 650, '2026/27 Term 1', 'd').data.reference[0],
      studentBillUpdate({ feesToPay: 750, reference: [] }, 650, '2026/27 Term 2', 'd').data.reference[0],
    ];
    expect(findBill(history, 'term:2026-27-term-2')).toMatchObject({ balanceAfter: 1400, amount: 650, termName: '2026/27 Term 2' });
    expect(findBill(history, 'term:2026-27-term-3')).toBeNull();
    expect(findBill(history, 'AAAAAAAAAAAAAAAAAAAAA')).toBeNull();
  });

  it('is never read from a payment entry, and reads a bill with extra keys', () => {
    const payment = referenceEntryText({ newBalance: 1, amount: 2, date: '2026-09-01 09:00:00.000', reference: 'term:abc' });
    expect(readBillEntry(payment)).toBeNull();
    expect(readBillEntry('{"feeToPay":1.0,"termFee":1.0,"date":"d","reference":"term:a","type":"Term fees","by":"Ama"}')).toMatchObject({
      termName: '',
    });
  });

  it('adds the fee in pesewas, appends after the history as read, and writes only balance and history', () => {
    const read = { feesToPay: 0.1, reference: ['first'] };
    const update = studentBillUpdate(read, 0.2, 'T', '2026-09-08 08:00:00.000');
    expect(update.newBalance).toBe(0.3);
    expect(Object.keys(update.data)).toEqual(['fees_paid', 'reference']);
    expect(update.data.reference).toEqual(['first', expect.stringContaining('"feeToPay":0.3,"termFee":0.2,')]);
    expect(read.reference).toEqual(['first']);
  });

  it.each([
    ['a balance left by 650.10 - 200.20, stored with noise', 650.1 - 200.2, 650.1, 1100, '"feeToPay":1100.0,"termFee":650.1,'],
    ['0.3 - 0.1 as stored, and a fee of 0.1', 0.3 - 0.1, 0.1, 0.3, '"feeToPay":0.3,"termFee":0.1,'],
    ['a credit', -125.3, 650.1, 524.8, '"feeToPay":524.8,"termFee":650.1,'],
    ['a fee stored with noise', 0, 0.1 + 0.2, 0.3, '"feeToPay":0.3,"termFee":0.3,'],
  ])('adds the fee in pesewas to %s', (_case, balance, fee, after, entryStart) => {
    const update = studentBillUpdate({ feesToPay: balance, reference: [] }, fee, 'T', '2026-09-08 08:00:00.000');
    expect([update.newBalance, update.data.fees_paid]).toEqual([after, after]);
    expect(update.data.reference[0]).toContain(`{${entryStart}`);
  });
});

import { describe, expect, it } from 'vitest';
import { referenceEntryText } from '../../features/payments/payment_records';
import { billEntryText, billIsForTerm, billReference, findBill, readBillEntry, studentBillUpdate, type BillEntry, type BillTerm } from './term_bill_entry';

describe('a term bill in the history', () => {
  it('is compact JSON in the fixed key order, reals with a fraction, the reference that of the term\u2019s name', () => {
    const text = billEntryText({
      balanceAfter: 1305,
      amount: 650,
      date: '2026-09-08 08:00:00.000',
      reference: billReference('2026/27 Term 2'),
      termName: '2026/27 Term 2',
      termStart: '2026-09-07',
    });
    expect(text).toBe(
      '{"feeToPay":1305.0,"termFee":650.0,"date":"2026-09-08 08:00:00.000","reference":"term:2026-27-term-2","type":"Term fees","term":"2026/27 Term 2","termStart":"2026-09-07"}',
    );
    expect(readBillEntry(text)).toMatchObject({ reference: 'term:2026-27-term-2', termStart: '2026-09-07' });
  });

  it.each([
    ['2026/27 Term 2', 'term:2026-27-term-2'],
    ['  2026/27   TERM 2 ', 'term:2026-27-term-2'],
    ['Trimestre Été', 'term:trimestre-ete'],
  ])('takes its reference from the term name %j', (name, reference) => {
    expect(billReference(name)).toBe(reference);
  });

  it('is found for its term among payments, unreadable entries and other bills', () => {
    const history = [
      referenceEntryText({ newBalance: 100, amount: 50, date: '2026-09-01 09:00:00.000', reference: 'AAAAAAAAAAAAAAAAAAAAA' }),
      'not json',
      42,
      '{"type":"Term fees","reference":"term:x"}',
      studentBillUpdate({ feesToPay: 100, reference: [] }, 650, { name: '2026/27 Term 1', startDay: '2026-09-07' }, 'd').data.reference[0],
      studentBillUpdate({ feesToPay: 750, reference: [] }, 650, { name: '2026/27 Term 2', startDay: '2027-01-11' }, 'd').data.reference[0],
    ];
    expect(findBill(history, { name: '2026/27 Term 2', startDay: '2027-01-11' })).toMatchObject({ balanceAfter: 1400, amount: 650, termName: '2026/27 Term 2' });
    expect(findBill(history, { name: '2026/27 Term 3', startDay: '2027-04-26' })).toBeNull();
    expect(findBill(history, { name: 'AAAAAAAAAAAAAAAAAAAAA', startDay: '2027-01-11' })).toBeNull();
  });

  // A bill (its reference, its term's start, when it was written) against the term being billed: whether it counts as billed.
  const bill = (reference: string, termStart: string, date: string): BillEntry => ({
    balanceAfter: 650,
    amount: 650,
    date: `${date} 08:00:00.000`,
    reference,
    termName: 'Term 1',
    termStart,
  });
  const term1 = { name: 'Term 1', startDay: '2027-09-06' };
  it.each<[string, BillEntry, BillTerm, boolean]>([
    ['this term\u2019s bill', bill('term:term-1', '2027-09-06', '2027-09-07'), term1, true],
    ['last year\u2019s term of the same name', bill('term:term-1', '2026-09-07', '2026-09-08'), term1, false],
    ['a term of another name starting the same day', bill('term:term-2', '2027-09-06', '2027-09-07'), term1, false],
    ['the same term, its start corrected by two weeks', bill('term:term-1', '2027-08-23', '2027-08-24'), term1, true],
    ['the same name starting 59 days apart', bill('term:term-1', '2027-07-09', '2027-07-09'), term1, true],
    ['the same name starting 60 days apart', bill('term:term-1', '2027-07-08', '2027-07-08'), term1, false],
    ['the same name starting 60 days later', bill('term:term-1', '2027-11-05', '2027-11-05'), term1, false],
    ['a bill without a start, written in this term', bill('term:term-1', '', '2027-10-20'), term1, true],
    ['a bill without a start, written a week before the term', bill('term:term-1', '', '2027-08-30'), term1, true],
    ['a bill without a start, written 59 days before the term', bill('term:term-1', '', '2027-07-09'), term1, true],
    ['a bill without a start, written 60 days before the term', bill('term:term-1', '', '2027-07-08'), term1, false],
    ['a bill without a start, written last year', bill('term:term-1', '', '2026-09-08'), term1, false],
    ['a bill without a start whose date cannot be read', bill('term:term-1', '', 'soon'), term1, false],
    ['a term without a start day: known by its name', bill('term:term-1', '2026-09-07', '2026-09-08'), { name: 'Term 1', startDay: '' }, true],
    ['a reference that is not the name folded', bill('term:Term 1', '2027-09-06', '2027-09-07'), term1, false],
  ])('%s: billed %s', (_case, read, term, billed) => {
    expect(billIsForTerm(read, term)).toBe(billed);
  });

  it.each([
    ['a start that is not a day', '"termStart":"soon"', ''],
    ['a start that is not text', '"termStart":20270906', ''],
    ['no start', '"by":"Ama"', ''],
    ['a start', '"termStart":"2027-09-06"', '2027-09-06'],
  ])('reads a stored bill with %s', (_case, extra, termStart) => {
    expect(readBillEntry(`{"feeToPay":1.0,"termFee":1.0,"date":"d","reference":"term:a","type":"Term fees","term":"A",${extra}}`)).toMatchObject({ termStart });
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
    const update = studentBillUpdate(read, 0.2, { name: 'T', startDay: '2026-09-07' }, '2026-09-08 08:00:00.000');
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
    const update = studentBillUpdate({ feesToPay: balance, reference: [] }, fee, { name: 'T', startDay: '2026-09-07' }, '2026-09-08 08:00:00.000');
    expect([update.newBalance, update.data.fees_paid]).toEqual([after, after]);
    expect(update.data.reference[0]).toContain(`{${entryStart}`);
  });
});

import { describe, expect, it } from 'vitest';
import {
  feePaymentDocument,
  findPaymentEntry,
  paymentReference,
  REFERENCE_SYMBOLS,
  referenceEntryText,
  studentPaymentUpdate,
} from './payment_records';

describe('paymentReference', () => {
  it('maps each random byte onto one of the 64 symbols, 21 of them', () => {
    const bytes = Uint8Array.from({ length: 21 }, (_, index) => index * 13);
    const reference = paymentReference(() => bytes);
    expect(reference).toHaveLength(21);
    expect([...reference]).toEqual([...bytes].map((byte) => REFERENCE_SYMBOLS[byte % 64]));
    expect(paymentReference(() => new Uint8Array(21).fill(255))).toBe('-'.repeat(21));
  });

  it('draws from the secure source: every symbol is URL-safe and two draws differ', () => {
    const first = paymentReference();
    expect(first).toMatch(/^[A-Za-z0-9_-]{21}$/);
    expect(paymentReference()).not.toBe(first);
  });
});

describe('referenceEntryText', () => {
  it.each([
    [300, 200, '{"feeToPay":300.0,"feesPaid":200.0,'],
    [0.3 - 0.1, 0.1, '{"feeToPay":0.19999999999999998,"feesPaid":0.1,'],
    [-50, 550, '{"feeToPay":-50.0,"feesPaid":550.0,'],
  ])('balance %d, amount %d', (newBalance, amount, start) => {
    const text = referenceEntryText({ newBalance, amount, date: '2024-03-05 14:07:09.123', reference: 'ref"1', takenBy: null });
    expect(text).toBe(
      `${start}"date":"2024-03-05 14:07:09.123","reference":"ref\\"1","type":"In person (cash)","for":"School Fees"}`,
    );
    expect(Object.keys(JSON.parse(text) as object)).toEqual(['feeToPay', 'feesPaid', 'date', 'reference', 'type', 'for']);
  });

  it('names who took the money after the six keys older readers know', () => {
    const text = referenceEntryText({ newBalance: 0, amount: 5, date: 'd', reference: 'R', takenBy: { id: 'u1', name: 'Ama "Aunty" Mensah' } });
    expect(text.endsWith(',"for":"School Fees","staffId":"u1","staffName":"Ama \\"Aunty\\" Mensah"}')).toBe(true);
    expect(JSON.parse(text)).toMatchObject({ staffId: 'u1', staffName: 'Ama "Aunty" Mensah' });
  });
});

describe('studentPaymentUpdate', () => {
  const clock = () => {
    let tick = 0;
    return () => `2024-03-05 14:07:09.${String(++tick).padStart(3, '0')}`;
  };

  it('lowers the balance in pesewas and appends the entry after the history as read', () => {
    const earlier = ['{"reference":"old"}', 'not json'];
    const update = studentPaymentUpdate({ feesToPay: 0.3, reference: earlier }, 0.1, 'R1', clock());
    expect(update.newBalance).toBe(0.2);
    expect(Object.keys(update.data)).toEqual(['fees_paid', 'last_fees_paid', 'last_fees_paid_date', 'reference']);
    expect(update.data).toMatchObject({ fees_paid: 0.2, last_fees_paid: 0.1, last_fees_paid_date: '2024-03-05 14:07:09.002' });
    expect(update.data.reference.slice(0, 2)).toEqual(earlier);
    expect(JSON.parse(update.data.reference[2] as string)).toMatchObject({ reference: 'R1', date: '2024-03-05 14:07:09.001' });
  });

  it.each([
    ['650.10 - 200.20', 650.1, 200.2, 449.9, '"feeToPay":449.9,"feesPaid":200.2,'],
    ['0.3 - 0.1', 0.3, 0.1, 0.2, '"feeToPay":0.2,"feesPaid":0.1,'],
    ['a balance stored with noise', 449.90000000000003, 0.1 + 0.2, 449.6, '"feeToPay":449.6,"feesPaid":0.3,'],
    ['an overpayment into credit', 0.1, 0.3, -0.2, '"feeToPay":-0.2,"feesPaid":0.3,'],
  ])('stores %s as the decimal its pesewas stand for', (_case, balance, amount, newBalance, entryStart) => {
    const update = studentPaymentUpdate({ feesToPay: balance, reference: [] }, amount, 'R1', clock());
    expect([update.newBalance, update.data.fees_paid, update.data.last_fees_paid]).toEqual([newBalance, newBalance, Number(amount.toFixed(2))]);
    expect(update.data.reference[0]).toContain(`{${entryStart}`);
  });

  it('reaches zero after a thousand payments of 0.10, each on the balance the last one left', () => {
    let balance = 100;
    for (let index = 0; index < 1000; index += 1) balance = studentPaymentUpdate({ feesToPay: balance, reference: [] }, 0.1, 'R', clock()).newBalance;
    expect(balance).toBe(0);
  });

  it('goes below zero for an overpayment and starts a history that was empty', () => {
    const update = studentPaymentUpdate({ feesToPay: 500, reference: [] }, 550, 'R2', clock());
    expect(update.data.fees_paid).toBe(-50);
    expect(update.data.reference).toHaveLength(1);
  });
});

describe('findPaymentEntry', () => {
  const history = [
    referenceEntryText({ newBalance: 300, amount: 200, date: 'd', reference: 'AAA', takenBy: null }),
    42,
    '{broken',
    referenceEntryText({ newBalance: 100, amount: 200, date: 'd', reference: 'BBB', takenBy: null }),
    referenceEntryText({ newBalance: 650.1 - 200.2, amount: 200.2, date: 'd', reference: 'NOISE', takenBy: null }),
  ];
  it.each([
    ['AAA', { feeToPay: 300 }],
    ['BBB', { feeToPay: 100 }],
    ['NOISE', { feeToPay: 449.9 }],
    ['CCC', null],
  ])('%s', (reference, found) => {
    expect(findPaymentEntry(history, reference)).toEqual(found);
  });
});

describe('feePaymentDocument', () => {
  const facts = { amount: 200.5, studentName: 'Ama & Kofi #1', studentClass: 'Basic_4', date: 'now', reference: 'R1' };
  it('holds date, fees, name, classs, the reference and who took it', () => {
    expect(feePaymentDocument({ ...facts, takenBy: { id: 'u1', name: 'Ama Mensah' } })).toEqual({
      date: 'now',
      fees: 200.5,
      name: 'Ama & Kofi #1',
      classs: 'Basic_4',
      reference: 'R1',
      staff_id: 'u1',
      staff_name: 'Ama Mensah',
    });
  });
  it('leaves who took it out when nobody is known', () => {
    expect(Object.keys(feePaymentDocument({ ...facts, takenBy: null }))).toEqual(['date', 'fees', 'name', 'classs', 'reference']);
  });
});

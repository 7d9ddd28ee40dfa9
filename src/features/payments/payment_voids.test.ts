import { describe, expect, it } from 'vitest';
import { readPaymentHistory, type ReadVoid } from './payment_history';
import { referenceEntryText } from './payment_records';
import { planVoid, reasonProblem, voidEntryText, voidRefusal, voidsByPayment, voidReferenceOf, voidTakingsDocument, VoidRefused } from './payment_voids';

const ama = { id: 'u1', name: 'Ama Mensah' };
const kofi = { id: 'u2', name: 'Kofi Owusu' };
const paid = (reference: string, amount: number, balance: number, date: string) =>
  referenceEntryText({ newBalance: balance, amount, date, reference, takenBy: ama });
const voided = (voids: string, reference: string, by = kofi) =>
  voidEntryText({ voids, amount: 1, newBalance: 1, reason: 'r', date: '2026-12-20 10:00:00.000', reference, voidedBy: by });

const now = new Date(2026, 11, 21, 12, 0, 0);
const clock = () => '2026-12-21 12:00:00.000';
const request = (payment: string, voidReference = 'V-NEW') => ({ payment, reason: '  typed 1000 for 100 ', voidReference, voidedBy: kofi });

describe('which entries may be voided', () => {
  const history = [
    paid('OLD', 100, 900, '2026-11-20 09:00:00.000'),
    paid('EDGE', 100, 800, '2026-11-21 12:30:00.000'),
    paid('DONE', 100, 700, '2026-12-20 09:00:00.000'),
    voided('DONE', 'V1'),
    '{"feeToPay":1300.0,"termFee":600.0,"date":"2026-12-01 08:00:00.000","reference":"term:2026-27-term-2","type":"Term fees","term":"2026/27 Term 2"}',
    '{"feeToPay":1200.0,"feesPaid":100.0,"date":"2026-12-20 09:00:00.000","reference":"FEED","type":"In person (cash)","for":"Feeding fees"}',
    paid('NEW', 100, 1100, '2026-12-21 09:00:00.000'),
  ];
  const entries = readPaymentHistory(history);
  const voids = voidsByPayment(entries);
  const refusalOf = (position: number) => voidRefusal(entries.find((entry) => entry.position === position)!, voids, now);

  it.each([
    [0, 'older than 30 days', 'Only payments of the last 30 days can be voided.'],
    [1, 'just inside 30 days', null],
    [2, 'voided already', 'This payment is voided already.'],
    [3, 'the void itself', 'Only a payment can be voided.'],
    [4, 'a bill', 'Only a payment can be voided.'],
    [5, 'another fee', 'Only a school-fee cash payment can be voided.'],
    [6, 'today\u2019s payment', null],
  ])('entry %i (%s)', (position, _name, refusal) => {
    expect(refusalOf(position)).toBe(refusal);
  });

  it('a second void of one payment never takes the place of the first', () => {
    const twice = readPaymentHistory([paid('P', 5, 0, '2026-12-20 09:00:00.000'), voided('P', 'V1', kofi), voided('P', 'V2', ama)]);
    expect(voidsByPayment(twice).get('P')?.reference).toBe('V1');
  });
});

describe('planVoid', () => {
  const history = [paid('FIRST', 200, 1100, '2026-12-19 09:00:00.000'), paid('BIG', 1000, 100, '2026-12-21 09:00:00.000')];

  it('raises the balance by the amount, appends the void and turns "last payment" back to the one before', () => {
    const plan = planVoid({ feesToPay: 100, reference: history }, request('BIG'), clock, now);
    expect(plan.landed).toBe(false);
    if (plan.landed) return;
    expect(plan.data).toEqual({
      fees_paid: 1100,
      reference: [...history, expect.any(String)],
      last_fees_paid: 200,
      last_fees_paid_date: '2026-12-19 09:00:00.000',
    });
    expect(JSON.parse((plan.data.reference as string[])[2]!)).toEqual({
      type: 'Void', for: 'School Fees', voids: 'BIG', amount: 1000, feeToPay: 1100, reason: 'typed 1000 for 100',
      date: '2026-12-21 12:00:00.000', reference: 'V-NEW', staffId: 'u2', staffName: 'Kofi Owusu',
    });
    expect(plan.entry).toMatchObject({ kind: 'void', position: 2, voids: 'BIG', amount: 1000, balanceAfter: 1100 });
  });

  it.each([
    ['a void of 0.30 after 0.10 + 0.20', 1 - 0.1 - 0.2, 0.3, 1],
    ['a void of 200.20 from 449.90 stored with noise', 650.1 - 200.2, 200.2, 650.1],
    ['a void that leaves a credit', -125.3, 0.3, -125],
  ])('puts the amount back in pesewas: %s', (_case, balance, amount, after) => {
    const history = [paid('P', amount, balance, '2026-12-21 09:00:00.000')];
    const plan = planVoid({ feesToPay: balance, reference: history }, request('P'), clock, now);
    if (plan.landed) throw new Error('landed at once');
    expect(plan.data.fees_paid).toBe(after);
    expect(plan.entry).toMatchObject({ amount: Number(amount.toFixed(2)), balanceAfter: after });
    expect(voidTakingsDocument(plan.entry, 'Ama', 'Basic_1').fees).toBe(-Number(amount.toFixed(2)));
  });

  it('leaves "last payment" alone when an older payment is voided, and says no payment when none is left', () => {
    const older = planVoid({ feesToPay: 100, reference: history }, request('FIRST'), clock, now);
    expect(!older.landed && Object.keys(older.data)).toEqual(['fees_paid', 'reference']);
    const only = planVoid({ feesToPay: 300, reference: [history[1]!] }, request('BIG'), clock, now);
    expect(!only.landed && only.data).toMatchObject({ fees_paid: 1300, last_fees_paid: 0 });
    expect(!only.landed && 'last_fees_paid_date' in only.data).toBe(false);
  });

  it('finds its own void landed (the answer was lost) and changes nothing', () => {
    const first = planVoid({ feesToPay: 100, reference: history }, request('BIG', 'V-MINE'), clock, now);
    if (first.landed) throw new Error('landed at once');
    const again = planVoid({ feesToPay: 1100, reference: first.data.reference as string[] }, request('BIG', 'V-MINE'), clock, now);
    expect(again).toMatchObject({ landed: true, entry: { reference: 'V-MINE', voids: 'BIG' } });
  });

  it.each([
    ['another phone voided it first', request('BIG', 'V-THEIRS'), 'This payment was voided already by Kofi Owusu.'],
    ['a payment not in the history', request('NOPE'), 'This payment is not in the student\u2019s history.'],
  ])('refuses when %s', (_name, asked, message) => {
    const mine = planVoid({ feesToPay: 100, reference: history }, request('BIG', 'V-MINE'), clock, now);
    const reference = mine.landed ? history : (mine.data.reference as string[]);
    expect(() => planVoid({ feesToPay: 1100, reference }, asked, clock, now)).toThrow(new VoidRefused(message));
  });
});

describe('the void\u2019s takings document', () => {
  it('is the negative amount, dated at the void, naming the voided payment and why, with a fixed ID', () => {
    const [entry] = readPaymentHistory([
      voidEntryText({ voids: 'BIG', amount: 1000, newBalance: 1100, reason: 'typed 1000 for 100', date: '2026-12-22 08:00:00.000', reference: 'a-b_c', voidedBy: kofi }),
    ]);
    expect(voidTakingsDocument(entry as ReadVoid, 'Kojo Lartey', 'Basic_3')).toEqual({
      date: '2026-12-22 08:00:00.000', fees: -1000, name: 'Kojo Lartey', classs: 'Basic_3', reference: 'a-b_c', voids: 'BIG',
      reason: 'typed 1000 for 100', staff_id: 'u2', staff_name: 'Kofi Owusu',
    });
    // Starts with a letter, as a document ID must, even when the payment's starts with "-" or "_".
    expect(voidReferenceOf('-abc')).toBe('void--abc');
  });
});

it.each([
  ['', 'Say why the payment is voided.'],
  ['  ok ', 'Say why the payment is voided.'],
  ['wrong child', undefined],
  ['x'.repeat(201), 'At most 200 characters.'],
])('reason %j', (reason, problem) => {
  expect(reasonProblem(reason)).toBe(problem);
});

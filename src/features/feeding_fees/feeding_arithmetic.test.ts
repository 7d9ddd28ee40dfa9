import { describe, expect, it } from 'vitest';
import { advanceAfterToday, feedingPayment } from './feeding_arithmetic';

describe('feedingPayment', () => {
  it.each([
    ['one day pays today only', 10, 1, 0, false, { amount: 10, advance: 0, coversToday: true }],
    ['five days hold four in advance', 10, 5, 0, false, { amount: 50, advance: 40, coversToday: true }],
    ['today paid already: every day goes to the advance', 10, 2, 5, true, { amount: 20, advance: 25, coversToday: false }],
    ['cedi amounts add exactly: 0.1 held, 0.2 more', 0.2, 2, 0.1, false, { amount: 0.4, advance: 0.3, coversToday: true }],
    ['a rate of 0.1 for 3 days is 0.3, not 0.30000000000000004', 0.1, 3, 0, true, { amount: 0.3, advance: 0.3, coversToday: false }],
    ['twenty days at 12.35', 12.35, 20, 0, false, { amount: 247, advance: 234.65, coversToday: true }],
  ] as const)('%s', (_case, rate, days, advance, paidToday, expected) => {
    expect(feedingPayment(rate, days, advance, paidToday)).toEqual(expected);
  });

  it.each([
    ['no days', 10, 0],
    ['more than 20 days', 10, 21],
    ['part of a day', 10, 1.5],
    ['no rate set', 0, 1],
    ['a rate that is not a number', Number.NaN, 1],
  ])('makes no payment for %s', (_case, rate, days) => {
    expect(feedingPayment(rate, days, 0, false)).toBeNull();
  });
});

describe('advanceAfterToday', () => {
  it.each([
    ['lowers the advance by the rate', 10, 40, 30],
    ['may use the advance up exactly', 10, 10, 0],
    ['in exact cedis: 0.3 less 0.1 is 0.2', 0.1, 0.30000000000000004, 0.2],
    ['too little advance cannot pay today', 10, 9.99, null],
    ['no advance cannot pay today', 10, 0, null],
    ['no rate set pays nothing', 0, 10, null],
  ])('%s', (_case, rate, advance, left) => {
    expect(advanceAfterToday(rate, advance)).toBe(left);
  });
});

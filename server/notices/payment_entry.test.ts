import { describe, expect, it } from 'vitest';
import { findPaymentEntry, isVoided } from './payment_entry';

const payment = '{"feeToPay":300.0,"feesPaid":200.0,"date":"2026-09-01 09:00:00.000","reference":"PAY","type":"In person (cash)","for":"School Fees"}';

describe('findPaymentEntry', () => {
  it.each([
    ['a term bill', '{"feeToPay":1305.0,"termFee":650.0,"date":"2026-09-08 08:00:00.000","reference":"BILL","type":"Term fees","term":"T2"}'],
    ['a bill that also carries "feesPaid"', '{"feeToPay":1305.0,"feesPaid":650.0,"date":"2026-09-08 08:00:00.000","reference":"BILL","type":"Term fees"}'],
  ])('never takes %s for a payment a notice may announce', (_name, bill) => {
    expect(findPaymentEntry([payment, bill], 'BILL')).toBeNull();
    expect(findPaymentEntry([payment, bill], 'PAY')).toMatchObject({ feesPaid: 200, feeToPay: 300 });
  });
});

describe('isVoided', () => {
  const voidOf = (voids: string) => `{"type":"Void","for":"School Fees","voids":"${voids}","amount":200.0,"feeToPay":500.0,"reason":"r","date":"2026-09-02 09:00:00.000","reference":"void-${voids}"}`;
  it.each([
    ['a void of the payment', [payment, voidOf('PAY')], true],
    ['a void of another payment', [payment, voidOf('OTHER')], false],
    ['a payment that names it in its own keys', [payment, '{"voids":"PAY","type":"In person (cash)"}'], false],
    ['unreadable entries and no list', ['{', 7], false],
  ])('%s: %s', (_case, history, voided) => {
    expect(isVoided(history, 'PAY')).toBe(voided);
  });
});

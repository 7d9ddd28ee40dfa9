import { describe, expect, it } from 'vitest';
import { timestampText } from '../../core/compute/date_format';
import { referenceEntryText } from './payment_records';
import { readHistoryEntry, readPaymentHistory, shortReference } from './payment_history';

const stored = (newBalance: number, amount: number, date: string, reference: string) =>
  referenceEntryText({ newBalance, amount, date, reference, takenBy: null });

describe('readPaymentHistory', () => {
  it('reads the entries a payment writes, newest (last stored) first, keeping each field', () => {
    const history = [
      stored(300, 200, '2024-03-05 09:15:00.000', 'AAAAAAAAAAAAAAAAAAAAA'),
      stored(-0.5, 300.5, '2024-03-06 14:00:00.000123', 'b_b-bbbbbbbbbbbbbbbbb'),
    ];
    const [newest, oldest] = readPaymentHistory(history);
    expect(newest).toMatchObject({
      kind: 'payment',
      position: 1,
      balanceAfter: -0.5,
      amount: 300.5,
      reference: 'b_b-bbbbbbbbbbbbbbbbb',
      type: 'In person (cash)',
      purpose: 'School Fees',
    });
    expect(newest?.kind === 'payment' && timestampText(newest.moment)).toBe('2024-03-06 14:00:00.000123');
    expect(oldest).toMatchObject({ kind: 'payment', position: 0, balanceAfter: 300, amount: 200 });
  });

  it('keeps an entry that cannot be read in its place, with its text and the reason', () => {
    const good = stored(100, 50, '2024-03-05 09:00:00.000', 'CCCCCCCCCCCCCCCCCCCCC');
    const entries = readPaymentHistory(['not json {', good, 42, null]);
    expect(entries.map((entry) => [entry.kind, entry.position])).toEqual([
      ['unreadable', 3],
      ['unreadable', 2],
      ['payment', 1],
      ['unreadable', 0],
    ]);
    expect(entries[3]).toEqual({ kind: 'unreadable', position: 0, raw: 'not json {', reason: 'Not JSON.' });
    expect(entries[1]).toMatchObject({ raw: '42', reason: 'Not a text.' });
    expect(entries[0]).toMatchObject({ raw: 'null', reason: 'Not a text.' });
  });

  it.each([
    ['a JSON array', '[1,2]', 'Not a JSON object.'],
    ['a JSON number', '7', 'Not a JSON object.'],
    ['JSON null', 'null', 'Not a JSON object.'],
    ['an empty object', '{}', 'Missing or unreadable "feeToPay", "feesPaid", "date", "reference", "type".'],
    ['amounts as texts', '{"feeToPay":"300","feesPaid":"200","date":"2024-03-05 09:00","reference":"R","type":"cash"}', 'Missing or unreadable "feeToPay", "feesPaid".'],
    ['a date that is no date', '{"feeToPay":1.0,"feesPaid":2.0,"date":"yesterday","reference":"R","type":"cash"}', 'Missing or unreadable "date".'],
    ['an empty reference and no type', '{"feeToPay":1.0,"feesPaid":2.0,"date":"2024-03-05","reference":""}', 'Missing or unreadable "reference", "type".'],
  ])('lists %s as unreadable', (_name, text, reason) => {
    expect(readHistoryEntry(text, 4)).toEqual({ kind: 'unreadable', position: 4, raw: text, reason });
  });

  it('reads an entry without "for" and with its keys in another order', () => {
    const entry = readHistoryEntry('{"type":"In person (cash)","reference":"R1","date":"2024-03-05T10:00:00Z","feesPaid":5,"feeToPay":0}', 0);
    expect(entry).toMatchObject({ kind: 'payment', amount: 5, balanceAfter: 0, purpose: '' });
    expect(entry.kind === 'payment' && entry.moment.isUtc).toBe(true);
  });
});

describe('entries other than plain payments', () => {
  it.each([
    [
      'a payment with who took it',
      '{"feeToPay":0.0,"feesPaid":5.0,"date":"2024-03-05 10:00:00.000","reference":"R1","type":"In person (cash)","for":"School Fees","staffId":"u1","staffName":"Ama Mensah"}',
      { kind: 'payment', takenBy: { id: 'u1', name: 'Ama Mensah' } },
    ],
    ['an older payment, nobody named', stored(0, 5, '2024-03-05 10:00:00.000', 'R2'), { kind: 'payment', takenBy: null }],
    [
      'a void',
      '{"type":"Void","for":"School Fees","voids":"R1","amount":5.0,"feeToPay":5.0,"reason":"wrong child","date":"2024-03-06 08:00:00.000","reference":"V1","staffId":"u2","staffName":"Kofi"}',
      { kind: 'void', voids: 'R1', amount: 5, balanceAfter: 5, reason: 'wrong child', reference: 'V1', voidedBy: { id: 'u2', name: 'Kofi' } },
    ],
    ['a void that names no payment', '{"type":"Void","amount":5.0,"feeToPay":5.0,"date":"2024-03-06 08:00:00.000"}', { kind: 'unreadable' }],
    ['a kind this app does not know', '{"feeToPay":900.0,"bill":600.0,"date":"2024-09-01 08:00:00.000","type":"Grant","for":"Bursary"}', { kind: 'other', label: 'Bursary' }],
  ])('%s', (_name, text, expected) => {
    expect(readHistoryEntry(text, 0)).toMatchObject(expected);
  });
});

describe('shortReference', () => {
  it.each([
    ['AbCdEf_1234567890-xyZ', 'AbCdEf\u202690-xyZ'],
    ['short', 'short'],
    ['ABCDEFGHIJKLM', 'ABCDEFGHIJKLM'],
    ['ABCDEFGHIJKLMN', 'ABCDEF\u2026IJKLMN'],
  ])('%s -> %s', (reference, shown) => {
    expect(shortReference(reference)).toBe(shown);
  });
});

describe('a term bill in the history', () => {
  it('reads as a bill, not a payment, between payments', () => {
    const bill =
      '{"feeToPay":1305.0,"termFee":650.0,"date":"2026-09-08 08:00:00.000","reference":"term:2026-27-term-2","type":"Term fees","term":"2026/27 Term 2"}';
    const entries = readPaymentHistory([stored(655, 45, '2026-09-01 09:00:00.000', 'DDDDDDDDDDDDDDDDDDDDD'), bill]);
    expect(entries.map((entry) => entry.kind)).toEqual(['bill', 'payment']);
    expect(entries[0]).toMatchObject({ balanceAfter: 1305, amount: 650, termName: '2026/27 Term 2', reference: 'term:2026-27-term-2' });
  });
});

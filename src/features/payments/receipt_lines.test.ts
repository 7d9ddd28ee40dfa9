import { describe, expect, it } from 'vitest';
import { readHistoryEntry, type ReadPayment, type ReadVoid } from './payment_history';
import { receiptFileName, receiptOf } from './receipt_lines';

const payment = readHistoryEntry(
  '{"feeToPay":-50.0,"feesPaid":1250.5,"date":"2024-03-05 14:07:09.000","reference":"Ab_9-xyzXYZ0123456789","type":"In person (cash)","for":"School Fees"}',
  3,
) as ReadPayment;

describe('receiptOf', () => {
  it('gives the receipt lines of one payment in order, the balance left being the one after that payment', () => {
    expect(receiptOf(payment, { name: 'Esi & Kojo', className: 'Basic_4' }, 'Linwood School')).toEqual({
      schoolName: 'Linwood School',
      title: 'Receipt',
      lines: [
        { label: 'Date and time', value: '05 March 2024, 2:07 PM' },
        { label: 'Student', value: 'Esi & Kojo' },
        { label: 'Class', value: 'Basic_4' },
        { label: 'Amount paid', value: 'GHS 1,250.50' },
        { label: 'Balance left', value: 'GHS 50.00 in credit' },
        { label: 'Reference', value: 'Ab_9-xyzXYZ0123456789' },
        { label: 'Payment type', value: 'In person (cash)' },
        { label: 'Received by', value: '\u2014' },
      ],
      voided: null,
    });
    expect(receiptFileName(payment)).toBe('receipt-05-March-2024-Ab_9-xyzXYZ0123456789.png');
  });
});

describe('a receipt with who took the money, and a voided one', () => {
  const history = [
    '{"feeToPay":-345.0,"feesPaid":1000.0,"date":"2026-12-21 09:15:00.000","reference":"R1","type":"In person (cash)","for":"School Fees","staffId":"u1","staffName":"Ama Mensah"}',
    '{"type":"Void","for":"School Fees","voids":"R1","amount":1000.0,"feeToPay":655.0,"reason":"typed 1000 for 100","date":"2026-12-22 10:00:00.000","reference":"V1","staffId":"u2","staffName":"Kofi Owusu"}',
  ];
  const [taken, voided] = history.map((entry, position) => readHistoryEntry(entry, position));
  const student = { name: 'Kojo Lartey', className: 'Basic_3' };

  it('names who received it and is not marked when standing', () => {
    const receipt = receiptOf(taken as ReadPayment, student, 'Linwood School');
    expect(receipt.lines.at(-1)).toEqual({ label: 'Received by', value: 'Ama Mensah' });
    expect(receipt.voided).toBeNull();
  });

  it('says who voided it, on which day and why', () => {
    expect(voided?.kind).toBe('void');
    const receipt = receiptOf(taken as ReadPayment, student, 'Linwood School', voided as ReadVoid);
    expect(receipt.voided).toBe('Voided by Kofi Owusu on 22 December 2026: typed 1000 for 100');
  });
});

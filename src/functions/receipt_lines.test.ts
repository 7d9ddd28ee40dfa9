import { describe, expect, it } from 'vitest';
import { readHistoryEntry, type ReadPayment } from './payment_history';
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
        { label: 'Balance left', value: '-GHS 50.00' },
        { label: 'Reference', value: 'Ab_9-xyzXYZ0123456789' },
        { label: 'Payment type', value: 'In person (cash)' },
      ],
    });
    expect(receiptFileName(payment)).toBe('receipt-05-March-2024-Ab_9-xyzXYZ0123456789.png');
  });
});

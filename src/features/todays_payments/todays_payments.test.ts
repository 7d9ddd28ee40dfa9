import { describe, expect, it } from 'vitest';
import type { PaymentToday } from '../dashboard/dashboard_figures';
import { localMoment, readDateTime } from '../../core/compute/date_format';
import { dayListRows, dayListText, NOBODY, rowsOfStaff, staffTotals } from './todays_payments';

const payment = (documentId: string, date: string, amount: number, data: Record<string, unknown> = {}): PaymentToday => ({
  documentId,
  moment: readDateTime(date) ?? localMoment(new Date(Number.NaN)),
  amount,
  data,
});

describe('dayListRows', () => {
  it('puts the payments in time order, equal moments in document order, naming the student by the kind\'s keys', () => {
    const payments = [
      payment('late', '2024-03-05 14:05:00.000', 50, { name: 'Kofi', classs: 'Basic_1' }),
      payment('first', '2024-03-05 07:30:00.000', 20, { name: 'Ama', classs: 'KG_2' }),
      payment('same-a', '2024-03-05 09:00:00.000123', 1, { name: 'A' }),
      payment('same-b', '2024-03-05 09:00:00.000123', 2, { name: '  ' }),
      payment('earlier-micros', '2024-03-05 09:00:00.000122', 3, { name: 7 }),
    ];
    const rows = dayListRows(payments, 'schoolFees');
    expect(rows.map((row) => row.documentId)).toEqual(['first', 'earlier-micros', 'same-a', 'same-b', 'late']);
    expect(rows[0]).toEqual({ documentId: 'first', time: '7:30 AM', studentName: 'Ama', className: 'KG_2', amount: 20, staff: null, voids: null });
    expect(rows.at(-1)?.time).toBe('2:05 PM');
    expect(rows.slice(1, 4).map((row) => [row.studentName, row.className])).toEqual([
      ['no name', 'no class'],
      ['A', 'no class'],
      ['no name', 'no class'],
    ]);
  });

  it('reads feeding-fee documents by "student_name" and "class"', () => {
    const [row] = dayListRows([payment('f', '2024-03-05 07:00', 5, { student_name: 'Esi', class: 'Basic_3', name: 'x' })], 'feedingFees');
    expect([row?.studentName, row?.className]).toEqual(['Esi', 'Basic_3']);
  });

  it('shows a zoned date by its UTC clock, as the day it counts on', () => {
    const [row] = dayListRows([payment('z', '2024-03-05T23:30:00-02:00', 5)], 'schoolFees');
    expect(row?.time).toBe('1:30 AM');
  });
});

describe('dayListText', () => {
  it('lists each payment and the total, and says when the list is incomplete', () => {
    const rows = dayListRows(
      [payment('a', '2024-03-05 07:30', 0.1, { name: 'Ama', classs: 'KG_2' }), payment('b', '2024-03-05 08:00', 1200.2, { name: 'Kofi', classs: 'Basic_1' })],
      'schoolFees',
    );
    const complete = { kind: 'schoolFees' as const, day: '05 March 2024', rows, total: 1200.3, incomplete: false };
    expect(dayListText(complete, 'Linwood School')).toBe(
      'Linwood School: School fees, 05 March 2024\n' +
        '7:30 AM  Ama (KG_2)  GHS 0.10\n' +
        '8:00 AM  Kofi (Basic_1)  GHS 1,200.20\n' +
        'Total: GHS 1,200.30 (2 payments)',
    );
    const one = dayListText({ ...complete, kind: 'feedingFees', rows: rows.slice(0, 1), total: 0.1, incomplete: true }, 'X');
    expect(one.split('\n')).toEqual([
      'X: Feeding fees, 05 March 2024',
      '7:30 AM  Ama (KG_2)  GHS 0.10',
      'Total: GHS 0.10 (1 payment)',
      'Incomplete: a payment record could not be read; the list stops there.',
    ]);
  });
});

describe('one member of staff\u2019s cash box', () => {
  const ama = { staff_id: 'u1', staff_name: 'Ama Mensah' };
  const kofi = { staff_id: 'u2', staff_name: 'Kofi Owusu' };
  const rows = dayListRows(
    [
      payment('old', '2024-03-05 07:00', 50, { name: 'Esi', classs: 'KG_1' }),
      payment('a1', '2024-03-05 08:00', 1000, { name: 'Kojo', classs: 'Basic_3', ...ama }),
      payment('k1', '2024-03-05 09:00', 0.1, { name: 'Yaw', classs: 'Basic_3', ...kofi }),
      payment('a2', '2024-03-05 10:00', 0.2, { name: 'Abena', classs: 'Basic_1', ...ama }),
      payment('kv', '2024-03-05 11:00', -1000, { name: 'Kojo', classs: 'Basic_3', ...kofi, voids: 'R1', reason: 'typed 1000 for 100' }),
    ],
    'schoolFees',
  );
  const list = { kind: 'schoolFees' as const, day: '05 March 2024', rows, total: 50.3, incomplete: false };

  it('totals each person\u2019s rows, voids included, nobody-recorded apart', () => {
    expect(staffTotals(rows)).toEqual([
      { id: NOBODY, name: '\u2014', count: 1, total: 50 },
      { id: 'u1', name: 'Ama Mensah', count: 2, total: 1000.2 },
      { id: 'u2', name: 'Kofi Owusu', count: 2, total: -999.9 },
    ]);
    expect(rows.at(-1)).toMatchObject({ amount: -1000, voids: { reference: 'R1', reason: 'typed 1000 for 100' }, staff: { id: 'u2' } });
  });

  it.each([
    ['u1', ['a1', 'a2'], 1000.2],
    ['u2', ['k1', 'kv'], -999.9],
    [NOBODY, ['old'], 50],
    ['someone else', [], 0],
  ])('narrows to %j', (staffId, documentIds, total) => {
    const narrowed = rowsOfStaff(list, staffId);
    expect(narrowed.rows.map((row) => row.documentId)).toEqual(documentIds);
    expect(narrowed.total).toBe(total);
  });

  it.each([
    ['a void of 0.30 after 0.10 + 0.20', [0.1, 0.2, -0.3], 0],
    ['a thousand payments of 0.10', Array.from({ length: 1000 }, () => 0.1), 100],
    ['650.10 and -200.20', [650.1, -200.2], 449.9],
  ])('totals in pesewas: %s', (_case, amounts, total) => {
    const many = dayListRows(amounts.map((amount, n) => payment(`p${n}`, '2024-03-05 09:00', amount, ama)), 'schoolFees');
    expect(staffTotals(many)).toEqual([{ id: 'u1', name: 'Ama Mensah', count: amounts.length, total }]);
    expect(rowsOfStaff({ ...list, rows: many }, 'u1').total).toBe(total);
  });

  it('keeps every row for everyone, and says whose list is shared and which line is a void', () => {
    expect(rowsOfStaff(list, null)).toBe(list);
    expect(dayListText(rowsOfStaff(list, 'u2'), 'Linwood School').split('\n')).toEqual([
      'Linwood School: School fees, 05 March 2024, taken by Kofi Owusu',
      '9:00 AM  Yaw (Basic_3)  GHS 0.10  by Kofi Owusu',
      '11:00 AM  Kojo (Basic_3)  -GHS 1,000.00  by Kofi Owusu  VOID: typed 1000 for 100',
      'Total: -GHS 999.90 (2 payments)',
    ]);
  });
});

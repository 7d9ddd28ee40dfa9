/*
 * Runs one shared set of six documents through activityLines in each test, then checks the lines
 * themselves, their narrowing by filter and the totals per member of staff. The set is out of time
 * order and holds an unreadable time and unreadable JSON, so sorting and tolerance are tested
 * along with the sums.
 */
import { describe, expect, it } from 'vitest';
import { activityLines, actionText, narrowLines, staffTotals } from './activity_lines';

/**
 * The given data is spread last, so a record states only what differs from a payment by u1 for
 * LW1.
 */
const record = (id: string, data: Record<string, unknown>) => ({
  id,
  data: { at: '2027-01-04 09:00:00.000', action: 'payment', staff_id: 'u1', staff_name: 'Ama', student_id: 'LW1', student_name: 'Esi', ...data },
});

const documents = [
  record('a', { at: '2027-01-04 08:00:00.000', amount: 0.1, before: '{"fees_paid":650.1}', after: '{"fees_paid":650,"last_fees_paid":0.1}' }),
  record('b', { at: '2027-01-04 10:30:00.000', amount: 0.2, student_id: 'LW2', student_name: 'Kojo' }),
  record('c', { at: '2027-01-04 11:00:00.000', action: 'void', amount: 0.1, reason: 'paid twice', staff_id: 'u2', staff_name: 'Kofi' }),
  record('d', { at: '2027-01-04 12:00:00.000', action: 'record edit', staff_id: 'u2', staff_name: 'Kofi', before: '{"class":"Basic_3"}', after: '{"class":"Basic_4"}' }),
  record('e', { at: 'not a time' }),
  record('f', { at: '2027-01-04 07:00:00.000', amount: 1_000_000, staff_id: 'u1', staff_name: 'Ama', before: 'not json' }),
];

describe('the activity of a day', () => {
  it('lists readable records newest first, with what changed', () => {
    const lines = activityLines(documents);
    expect(lines.map((line) => line.id)).toEqual(['d', 'c', 'b', 'a', 'f']);
    // Keys come from the values before, so last_fees_paid, present only after, is left out.
    expect(lines.find((line) => line.id === 'a')?.change).toBe('fees_paid 650.1 \u2192 650');
    expect(lines.find((line) => line.id === 'd')?.change).toBe('class Basic_3 \u2192 Basic_4');
    expect(lines.find((line) => line.id === 'f')?.change).toBe('');
    expect(lines.map(actionText)).toEqual(['Record edit', 'Void GHS 0.10 (paid twice)', 'Payment GHS 0.20', 'Payment GHS 0.10', 'Payment GHS 1,000,000.00']);
  });

  it.each([
    ['everyone', { staffId: '', studentId: '' }, ['d', 'c', 'b', 'a', 'f']],
    ['one member of staff', { staffId: 'u2', studentId: '' }, ['d', 'c']],
    ['one student', { staffId: '', studentId: 'LW2' }, ['b']],
    ['both', { staffId: 'u2', studentId: 'LW2' }, []],
  ])('narrows to %s', (_, filter, ids) => {
    expect(narrowLines(activityLines(documents), filter).map((line) => line.id)).toEqual(ids);
  });

  it("totals each member of staff's takings in pesewas: payments less voids, edits counted as actions only", () => {
    // Ama: 10 + 20 + 100,000,000 pesewas make 1,000,000.3 cedis, without float drift. Kofi: the
    // void gives -10 pesewas, and the edit adds an action but no money.
    expect(staffTotals(activityLines(documents))).toEqual([
      { staffId: 'u1', staffName: 'Ama', actions: 3, takings: 1_000_000.3 },
      { staffId: 'u2', staffName: 'Kofi', actions: 2, takings: -0.1 },
    ]);
  });
});

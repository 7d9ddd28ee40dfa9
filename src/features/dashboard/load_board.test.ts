import { describe, expect, it } from 'vitest';
import { allLoading, loadWarnings, withState, type LoadBoard } from './load_board';

describe('loadWarnings', () => {
  const board = (states: Partial<LoadBoard>): LoadBoard =>
    Object.entries(states).reduce<LoadBoard>(
      (current, [name, state]) => withState(current, name as keyof LoadBoard, state),
      allLoading,
    );

  it.each<[Partial<LoadBoard>, string[]]>([
    [{}, []],
    [{ getTeacherTotal: { kind: 'failed' } }, ['Could not load the teacher records. Figures shown as — are unknown.']],
    [
      { getAttendanceAndOther: { kind: 'failed' }, getSchoolfee: { kind: 'failed' }, getTeacherAttendance: { kind: 'failed' } },
      ['Could not load the student, school-fee and teacher attendance records. Figures shown as — are unknown.'],
    ],
    [
      { getFeedingFee: { kind: 'stopped', documentId: 'ff9', reason: 'no date' }, getSchoolfee: { kind: 'done' } },
      ['A feeding-fee record cannot be read (document ff9): its figures count only the records before it.'],
    ],
  ])('for %j', (states, lines) => {
    expect(loadWarnings(board(states))).toEqual(lines);
  });
});

/*
 * Pins down how totals become positions, how a position is worded, and which position fields a
 * class needs written. The first group feeds plain totals and numbers to the pure functions; the
 * second passes small classes of stored student fields through `positionWrites` and compares the
 * exact changes. Each case builds its own input and nothing is shared but the subjects, so the
 * order of the cases does not matter.
 */
import { describe, expect, it } from 'vitest';
import { positionWrites } from './class_positions';
import { DEFAULT_WEIGHTS } from './marks';
import { ordinal, positionsOf, positionText } from './positions';
import { subjectOf, type Subject } from './subjects';

describe('positions', () => {
  // A tie uses up the places after it: three at 90 are all 1st, so 70 is 4th. A total of 0 is a
  // real score and is ranked, while null takes no place: in 50, null, 50, 0 the last is 3rd, not
  // 4th.
  it.each([
    { totals: [90, 80, 70], positions: [1, 2, 3] },
    { totals: [90, 90, 70], positions: [1, 1, 3] },
    { totals: [70, 90, 90, 90, 10], positions: [4, 1, 1, 1, 5] },
    { totals: [50, null, 50, 0], positions: [1, null, 1, 3] },
    { totals: [null, null], positions: [null, null] },
    { totals: [0], positions: [1] },
  ])('$totals -> $positions', ({ totals, positions }) => {
    // Every total gets its own id, s0, s1 and so on, so equal totals stay separate entries and the
    // positions can be read back in the order of the input.
    const result = positionsOf(new Map(totals.map((total, index) => [`s${index}`, total])));
    expect(totals.map((_, index) => result.get(`s${index}`))).toEqual(positions);
  });

  // 11, 12, 13 and 111 guard the teens, which take "th" although they end in 1, 2 or 3; 21, 22 and
  // 101 show that the last digit decides again outside them.
  it.each([[1, '1st'], [2, '2nd'], [3, '3rd'], [4, '4th'], [11, '11th'], [12, '12th'], [13, '13th'], [21, '21st'], [22, '22nd'], [101, '101st'], [111, '111th']])(
    '%i is %s',
    (position, text) => expect(ordinal(position)).toBe(text),
  );

  it('reads "3rd of 28" or "no score"', () => {
    expect(positionText(3, 28)).toBe('3rd of 28');
    expect(positionText(null, 28)).toBe('no score');
  });
});

describe('the positions of a class', () => {
  const maths = subjectOf('MATHEMATICS')!;
  const english = subjectOf('ENGLISH')!;
  const writing = subjectOf('Writing')!;
  const list: Subject[] = [maths, english];

  // Ama and Kofi tie at 67.5 behind Esi's 70.0, so their stored maths position 2 is already right
  // and is missing from the changes. Esi has no English score and no English position stored, so
  // nothing is written for it.
  it('writes only the positions that changed, null for a student without a score', () => {
    const students = [
      // 30/70: Ama 25.5 + 42.0 = 67.5 in maths; Kofi 67.5 too (ties); Esi 70.0.
      { id: 'ama', data: { MATHEMATICS_score: 85, MATHEMATICS_exams: 60, MATHEMATICS_pos: 2, ENGLISH_score: 50, ENGLISH_exams: 50, over: 3 } },
      { id: 'kofi', data: { MATHEMATICS_score: 50, MATHEMATICS_exams: 75, MATHEMATICS_pos: 2, ENGLISH_score: 90, ENGLISH_exams: 90 } },
      { id: 'esi', data: { MATHEMATICS_score: 70, MATHEMATICS_exams: 70, MATHEMATICS_pos: 1, over: 2 } },
      // Exam not entered yet: no total, no position; a stale position is taken away.
      { id: 'yaw', data: { MATHEMATICS_score: 100, MATHEMATICS_exams: null, MATHEMATICS_pos: 4, ENGLISH_pos: 0 } },
    ];
    expect(positionWrites(students, list, DEFAULT_WEIGHTS)).toEqual([
      // Overall: Kofi 157.5, Ama 117.5, Esi 70.0.
      { id: 'ama', changes: { ENGLISH_pos: 2, over: 2 } },
      { id: 'kofi', changes: { ENGLISH_pos: 1, over: 1 } },
      { id: 'esi', changes: { over: 3 } },
      { id: 'yaw', changes: { MATHEMATICS_pos: null, ENGLISH_pos: null } },
    ]);
  });

  it('ranks the overall position by the sum of subject totals, and stores no position for early-years areas', () => {
    const students = [
      { id: 'a', data: { Writing_score: 80, Writing: 80, MATHEMATICS_score: 10, MATHEMATICS_exams: 10 } },
      { id: 'b', data: { Writing_score: 90, Writing: 90 } },
    ];
    // No change names a position for Writing, though both have a total in it. Only a has a maths
    // total, so a is 1st there and b gets no maths field at all.
    expect(positionWrites(students, [writing, maths], DEFAULT_WEIGHTS)).toEqual([
      // a: 80.0 + 10.0 = 90.0, the same as b's 90.0 in Writing alone.
      { id: 'a', changes: { MATHEMATICS_pos: 1, over: 1 } },
      { id: 'b', changes: { over: 1 } },
    ]);
  });
});

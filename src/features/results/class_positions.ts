// The positions of a whole class, worked out in one pass from every student's stored marks: each
// subject's position by its weighted total, and the overall position ("over") by the sum of the
// subject totals. Only the attributes that differ from what is stored are to be written.
import { weighted, type Weights } from './marks';
import { positionsOf } from './positions';
import type { Subject } from './subjects';

export const OVERALL_POSITION_KEY = 'over';

export interface StoredMarks {
  readonly id: string;
  /** The student document's attributes as read (only the mark keys matter here). */
  readonly data: Readonly<Record<string, unknown>>;
}

/** An integer attribute's value, or null when unset (anything but a whole number reads as unset). */
export function storedMark(data: Readonly<Record<string, unknown>>, key: string): number | null {
  const value = data[key];
  return typeof value === 'number' && Number.isInteger(value) ? value : null;
}

/** The subject's weighted total of a student in tenths, null without a score. */
export function subjectTotal(data: Readonly<Record<string, unknown>>, subject: Subject, weights: Weights): number | null {
  return weighted({ classScore: storedMark(data, subject.classKey), exam: storedMark(data, subject.examKey) }, weights)?.totalTenths ?? null;
}

/** The overall total in tenths: the sum over the subjects the student has a score in; null for none. */
export function overallTotal(data: Readonly<Record<string, unknown>>, list: readonly Subject[], weights: Weights): number | null {
  let sum: number | null = null;
  for (const subject of list) {
    const total = subjectTotal(data, subject, weights);
    if (total !== null) sum = (sum ?? 0) + total;
  }
  return sum;
}

export interface PositionWrite {
  readonly id: string;
  readonly changes: Readonly<Record<string, number | null>>;
}

/** The position attributes to write for each student whose stored positions are out of date. */
export function positionWrites(students: readonly StoredMarks[], list: readonly Subject[], weights: Weights): PositionWrite[] {
  const changes = new Map<string, Record<string, number | null>>(students.map((student) => [student.id, {}]));
  const dataOf = new Map(students.map((student) => [student.id, student.data]));
  const note = (key: string, totals: Map<string, number | null>) => {
    for (const [id, position] of positionsOf(totals)) {
      if (storedMark(dataOf.get(id)!, key) !== position) changes.get(id)![key] = position;
    }
  };
  for (const subject of list) {
    if (subject.positionKey === null) continue;
    note(subject.positionKey, new Map(students.map((student) => [student.id, subjectTotal(student.data, subject, weights)])));
  }
  note(OVERALL_POSITION_KEY, new Map(students.map((student) => [student.id, overallTotal(student.data, list, weights)])));
  return [...changes].filter(([, change]) => Object.keys(change).length > 0).map(([id, change]) => ({ id, changes: change }));
}

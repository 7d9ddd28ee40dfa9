// Marks in whole tenths of a mark, so that every sum and comparison is exact. A score is entered
// out of 100 and scaled by its weight: with the class score at 30 and the exam at 70, a class
// score of 85 counts 25.5 and an exam of 60 counts 42.0. Each weighted part is rounded half up to
// a tenth, the total is the sum of the two parts as shown, and positions rank that total: what
// the report prints always adds up, and two equal printed totals always share a position.

export interface Weights {
  /** Out of 100 with `exam`: the share of the total the class score carries. */
  readonly classScore: number;
  readonly exam: number;
}

export const DEFAULT_WEIGHTS: Weights = { classScore: 30, exam: 70 };

/** A score entered out of 100 and weighted, in tenths of a mark, rounded half up. */
export function weightedTenths(score: number, weight: number): number {
  return Math.floor((score * weight + 5) / 10);
}

export interface SubjectMarks {
  /** The class score as entered, 0-100; null when not entered. */
  readonly classScore: number | null;
  readonly exam: number | null;
}

export interface WeightedMarks {
  readonly classTenths: number;
  readonly examTenths: number;
  readonly totalTenths: number;
}

/** The weighted parts and total; null unless both scores are entered (the subject has no score yet). */
export function weighted(marks: SubjectMarks, weights: Weights): WeightedMarks | null {
  if (marks.classScore === null || marks.exam === null) return null;
  const classTenths = weightedTenths(marks.classScore, weights.classScore);
  const examTenths = weightedTenths(marks.exam, weights.exam);
  return { classTenths, examTenths, totalTenths: classTenths + examTenths };
}

/** "25.5", "100.0": a tenths figure as the report prints it. */
export function tenthsText(tenths: number): string {
  const sign = tenths < 0 ? '-' : '';
  const size = Math.abs(tenths);
  return `${sign}${Math.floor(size / 10)}.${size % 10}`;
}

/** The average of tenths figures, in tenths, rounded half up; null for none. */
export function averageTenths(totals: readonly number[]): number | null {
  if (totals.length === 0) return null;
  const sum = totals.reduce((a, b) => a + b, 0);
  return Math.floor((2 * sum + totals.length) / (2 * totals.length));
}

export type ScoreReading = { readonly ok: true; readonly score: number | null } | { readonly ok: false; readonly message: string };

/** A score typed in a field: a whole number from 0 to 100, or nothing (not entered). */
export function readScore(typed: string): ScoreReading {
  const text = typed.trim();
  if (text === '') return { ok: true, score: null };
  if (/^\d+[.,]\d*$/.test(text) || /^[.,]\d+$/.test(text)) return { ok: false, message: 'Whole marks only, no decimals.' };
  if (!/^\d{1,3}$/.test(text)) return { ok: false, message: 'A mark from 0 to 100.' };
  const score = Number(text);
  return score <= 100 ? { ok: true, score } : { ok: false, message: 'At most 100.' };
}

// Grade bands: a total at or above a band's lowest mark, and below the next band's, takes its
// grade and remark.

export interface GradeBand {
  /** The lowest whole mark of the band, 0-100. */
  readonly from: number;
  readonly grade: string;
  readonly remark: string;
}

export const DEFAULT_GRADE_BANDS: readonly GradeBand[] = [
  { from: 80, grade: 'A', remark: 'Excellent' },
  { from: 70, grade: 'B', remark: 'Very good' },
  { from: 60, grade: 'C', remark: 'Good' },
  { from: 50, grade: 'D', remark: 'Average' },
  { from: 40, grade: 'E', remark: 'Pass' },
  { from: 0, grade: 'F', remark: 'Needs improvement' },
];

/** The band of a total in tenths of a mark; null when no band reaches down to it. */
export function bandOf(bands: readonly GradeBand[], totalTenths: number): GradeBand | null {
  let best: GradeBand | null = null;
  for (const band of bands) if (totalTenths >= band.from * 10 && (best === null || band.from > best.from)) best = band;
  return best;
}

/** The bands' problem for the settings form, or null when they can be stored. */
export function bandsProblem(bands: readonly GradeBand[]): string | null {
  if (bands.length === 0) return 'At least one grade band.';
  const starts = new Set<number>();
  for (const band of bands) {
    if (!Number.isInteger(band.from) || band.from < 0 || band.from > 100) return 'Each band starts at a whole mark from 0 to 100.';
    if (band.grade.trim() === '') return 'Each band needs a grade.';
    if (starts.has(band.from)) return `Two bands start at ${band.from}.`;
    starts.add(band.from);
  }
  if (!starts.has(0)) return 'One band must start at 0, so that every total has a grade.';
  return null;
}

// Positions in a class: highest total first, equal totals share a position and the next is
// skipped (1, 1, 3); a student without a total has no position.

/** Each student's position by their total; null for a student whose total is null. */
export function positionsOf(totals: ReadonlyMap<string, number | null>): Map<string, number | null> {
  const ranked = [...totals.values()].filter((total): total is number => total !== null).sort((a, b) => b - a);
  // The position of a total is one more than the count of strictly higher totals: its first index.
  const firstIndex = new Map<number, number>();
  ranked.forEach((total, index) => {
    if (!firstIndex.has(total)) firstIndex.set(total, index);
  });
  const positions = new Map<string, number | null>();
  for (const [id, total] of totals) positions.set(id, total === null ? null : firstIndex.get(total)! + 1);
  return positions;
}

/** "1st", "2nd", "3rd", "11th", "22nd". */
export function ordinal(position: number): string {
  const lastTwo = position % 100;
  const last = position % 10;
  const suffix = lastTwo >= 11 && lastTwo <= 13 ? 'th' : last === 1 ? 'st' : last === 2 ? 'nd' : last === 3 ? 'rd' : 'th';
  return `${position}${suffix}`;
}

/** "3rd of 28", or "no score". */
export function positionText(position: number | null, ranked: number): string {
  return position === null ? 'no score' : `${ordinal(position)} of ${ranked}`;
}

// Days present and days opened in a term, from the student-attendance documents: one document per
// student and day, its "datetime" the arrival as local timestamp text (its first ten characters
// are the day).

export interface AttendanceRead {
  readonly uid: unknown;
  readonly datetime: unknown;
}

export interface TermAttendance {
  /** Distinct days each student arrived, by ID. */
  readonly present: ReadonlyMap<string, number>;
  /** Distinct days anyone arrived: the days the school opened. */
  readonly opened: number;
}

export function termAttendance(reads: readonly AttendanceRead[]): TermAttendance {
  const days = new Map<string, Set<string>>();
  const opened = new Set<string>();
  for (const read of reads) {
    if (typeof read.uid !== 'string' || typeof read.datetime !== 'string' || !/^\d{4}-\d{2}-\d{2}/.test(read.datetime)) continue;
    const day = read.datetime.slice(0, 10);
    opened.add(day);
    let student = days.get(read.uid);
    if (!student) days.set(read.uid, (student = new Set()));
    student.add(day);
  }
  return { present: new Map([...days].map(([uid, set]) => [uid, set.size])), opened: opened.size };
}

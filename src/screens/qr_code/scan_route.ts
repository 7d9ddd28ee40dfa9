// Which record a card's text names. Every teacher ID also begins with the student prefix, so the
// teacher prefix is tested first; the tests are case-sensitive.
export type ScanRoute = 'teacher' | 'student' | 'wrong';

export const TEACHER_PREFIX = 'LWT';
export const STUDENT_PREFIX = 'LW';

export function scanRoute(text: string): ScanRoute {
  if (text.startsWith(TEACHER_PREFIX)) return 'teacher';
  if (text.startsWith(STUDENT_PREFIX)) return 'student';
  return 'wrong';
}

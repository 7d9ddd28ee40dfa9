// The prefixes of the school's people's IDs: a student's "LW…", a teacher's "LWT…".
export const STUDENT_ID_PREFIX = 'LW';
export const TEACHER_ID_PREFIX = 'LWT';

// Whether an enrolment form's dates can be right: an age the class can have (a working age for a
// teacher), and no admission before the birth or after today.
import { calculateAge } from '../../core/compute/get_age';
import { USUAL_AGE } from '../../core/config/class_ages';

/** An early starter may be a year younger; a late starter or a child who repeated, four years older. */
const YOUNGER_BY = 1;
const OLDER_BY = 4;

export interface AgeRange {
  readonly youngest: number;
  readonly oldest: number;
}

const usualAges = Object.values(USUAL_AGE);
const anyClass: AgeRange = { youngest: Math.min(...usualAges) - YOUNGER_BY, oldest: Math.max(...usualAges) + OLDER_BY };

/** The ages, in whole years today, a student of `className` can have; any class's when none is picked. */
export function studentAgeRange(className: string): AgeRange {
  const usual = USUAL_AGE[className];
  return usual === undefined ? anyClass : { youngest: usual - YOUNGER_BY, oldest: usual + OLDER_BY };
}

export const teacherAgeRange: AgeRange = { youngest: 18, oldest: 75 };

/** The day the birth-date calendar opens on: today, the usual age of the class back (a Basic_1 child's when none is picked). */
export function studentBirthCalendarDay(className: string, today: Date): Date {
  return yearsBack(today, USUAL_AGE[className] ?? USUAL_AGE.Basic_1 ?? 6);
}

export function teacherBirthCalendarDay(_className: string, today: Date): Date {
  return yearsBack(today, 30);
}

function yearsBack(today: Date, years: number): Date {
  return new Date(today.getFullYear() - years, today.getMonth(), 1);
}

export const missingBirthDate = 'Pick birth date';
export const missingAdmissionDate = 'Pick admission date';

function isAfterToday(day: Date, today: Date): boolean {
  const endOfToday = new Date(today.getFullYear(), today.getMonth(), today.getDate() + 1);
  return day.getTime() >= endOfToday.getTime();
}

function ageProblem(birthday: Date, today: Date, range: AgeRange, who: string): string | null {
  if (isAfterToday(birthday, today)) return 'The birth date is after today. Check it.';
  const age = calculateAge(birthday, today);
  if (age >= range.youngest && age <= range.oldest) return null;
  const years = age === 1 ? '1 year' : `${age} years`;
  return `Check the birth date: it makes the ${who} ${years} old; a ${who} is ${range.youngest} to ${range.oldest}.`;
}

/** What is wrong with a student's birth date, for the class picked on the form ('' when none), or null. */
export function studentBirthDateProblem(birthday: Date, className: string, today: Date): string | null {
  const who = USUAL_AGE[className] === undefined ? 'student' : `${className} student`;
  return ageProblem(birthday, today, studentAgeRange(className), who);
}

export function teacherBirthDateProblem(birthday: Date, _className: string, today: Date): string | null {
  return ageProblem(birthday, today, teacherAgeRange, 'teacher');
}

export type BirthDateRule = (birthday: Date, className: string, today: Date) => string | null;

export interface DateProblems {
  readonly birthday: string | null;
  readonly admitted: string | null;
}

/** Every problem of a form's two dates at once; both null when the dates can be saved. */
export function enrolDateProblems(
  birthday: Date | null,
  admitted: Date | null,
  className: string,
  today: Date,
  birthDateRule: BirthDateRule,
): DateProblems {
  const birthProblem = birthday ? birthDateRule(birthday, className, today) : missingBirthDate;
  let admittedProblem: string | null = admitted ? null : missingAdmissionDate;
  if (admitted && isAfterToday(admitted, today)) admittedProblem = 'The admission date is after today. Check it.';
  if (admitted && birthday && admitted.getTime() < birthday.getTime()) admittedProblem = 'The admission date is before the birth date. Check both.';
  return { birthday: birthProblem, admitted: admittedProblem };
}

import { describe, expect, it } from 'vitest';
import { enrolDateProblems, studentBirthDateProblem, teacherBirthDateProblem } from './enrol_dates_rule';

// Local midnights, as the pickers give them; "today" is mid-morning of 15 March 2027.
const day = (year: number, month: number, date: number) => new Date(year, month - 1, date);
const today = new Date(2027, 2, 15, 9, 30);

describe('a student\'s birth date', () => {
  it.each([
    // class, birth date, problem (null: accepted)
    ['JHS_2', day(2027, 3, 15), 'Check the birth date: it makes the JHS_2 student 0 years old; a JHS_2 student is 12 to 17.'],
    ['JHS_2', day(2015, 3, 16), 'Check the birth date: it makes the JHS_2 student 11 years old; a JHS_2 student is 12 to 17.'],
    ['JHS_2', day(2015, 3, 15), null],
    ['JHS_2', day(2009, 3, 16), null],
    ['JHS_2', day(2009, 3, 15), 'Check the birth date: it makes the JHS_2 student 18 years old; a JHS_2 student is 12 to 17.'],
    ['Basic_1', day(2022, 3, 15), null],
    ['Basic_1', day(2022, 3, 16), 'Check the birth date: it makes the Basic_1 student 4 years old; a Basic_1 student is 5 to 10.'],
    ['Nursery_1', day(2026, 3, 15), null],
    ['Nursery_1', day(2026, 3, 16), 'Check the birth date: it makes the Nursery_1 student 0 years old; a Nursery_1 student is 1 to 6.'],
    ['KG_1', day(2023, 1, 1), null],
    // No class picked yet: any class's ages.
    ['', day(2026, 3, 15), null],
    ['', day(2026, 3, 16), 'Check the birth date: it makes the student 0 years old; a student is 1 to 18.'],
    ['', day(2008, 3, 16), null],
    ['', day(2008, 3, 15), 'Check the birth date: it makes the student 19 years old; a student is 1 to 18.'],
    ['JHS_2', day(2027, 3, 16), 'The birth date is after today. Check it.'],
  ])('in %s born %s: %s', (className, birthday, problem) => {
    expect(studentBirthDateProblem(birthday, className, today)).toBe(problem);
  });
});

describe('a teacher\'s birth date', () => {
  it.each([
    [day(2009, 3, 15), null],
    [day(2009, 3, 16), 'Check the birth date: it makes the teacher 17 years old; a teacher is 18 to 75.'],
    [day(1951, 3, 16), null],
    [day(1951, 3, 15), 'Check the birth date: it makes the teacher 76 years old; a teacher is 18 to 75.'],
    [day(2027, 3, 15), 'Check the birth date: it makes the teacher 0 years old; a teacher is 18 to 75.'],
  ])('born %s: %s', (birthday, problem) => {
    expect(teacherBirthDateProblem(birthday, 'Basic_3', today)).toBe(problem);
  });
});

describe('the two dates of an enrolment form, checked together', () => {
  const born = day(2018, 6, 1);
  it.each([
    ['neither picked', null, null, { birthday: 'Pick birth date', admitted: 'Pick admission date' }],
    ['only the admission date', null, day(2024, 9, 2), { birthday: 'Pick birth date', admitted: null }],
    ['only the birth date', born, null, { birthday: null, admitted: 'Pick admission date' }],
    ['both, admitted after the birth', born, day(2024, 9, 2), { birthday: null, admitted: null }],
    ['both, admitted on the birthday', born, born, { birthday: null, admitted: null }],
    ['both, admitted today', born, day(2027, 3, 15), { birthday: null, admitted: null }],
    ['both, admitted tomorrow', born, day(2027, 3, 16), { birthday: null, admitted: 'The admission date is after today. Check it.' }],
    ['both, admitted before the birth', born, day(2018, 5, 31), { birthday: null, admitted: 'The admission date is before the birth date. Check both.' }],
    ['an implausible birth date and a missing admission date', day(2027, 3, 1), null, {
      birthday: 'Check the birth date: it makes the Basic_3 student 0 years old; a Basic_3 student is 7 to 12.',
      admitted: 'Pick admission date',
    }],
  ])('%s', (_case, birthday, admitted, problems) => {
    expect(enrolDateProblems(birthday, admitted, 'Basic_3', today, studentBirthDateProblem)).toEqual(problems);
  });
});

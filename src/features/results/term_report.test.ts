/*
 * Checks the printed texts of a class's reports, the count of attendance days and the IDs of kept
 * reports, all with plain data and no server. The report tests share one run of classReports over
 * three students chosen to differ: one with two subjects, one with a single subject, one with no
 * score. Expected figures are the final strings, so rounding and wording are checked along with
 * the sums. Changing a mark in the shared data therefore moves totals, averages and positions in
 * several expectations at once.
 */
import { describe, expect, it } from 'vitest';
import { termAttendance } from './attendance_days';
import { keptReportId } from './kept_reports';
import { readResultsSettings } from './results_settings';
import { subjectOf } from './subjects';
import { classReports, feesOwingText } from './term_report';

describe('the report of a class', () => {
  const settings = readResultsSettings(['Basic_5'], { class_score_weight: 40, exam_weight: 60 });
  const list = [subjectOf('MATHEMATICS')!, subjectOf('SCIENCE')!];
  // Kofi has no Science marks and a negative balance; Esi has no marks at all and a balance too
  // small to show.
  const students = [
    { id: 'a', name: 'Ama', image: '', data: { MATHEMATICS_score: 85, MATHEMATICS_exams: 77, SCIENCE_score: 50, SCIENCE_exams: 50, fees_paid: 120.5, teacher_remark: 'Good.' } },
    { id: 'b', name: 'Kofi', image: '', data: { MATHEMATICS_score: 85, MATHEMATICS_exams: 77, fees_paid: -20 } },
    { id: 'c', name: 'Esi', image: '', data: { fees_paid: 0.001 } },
  ];
  // Taking the reports apart by place relies on classReports keeping the order of the students.
  // Kofi is left out of `daysPresent` on purpose: since the map itself exists, he counts as
  // present on 0 days and does not get a blank.
  const [ama, kofi, esi] = classReports(students, 'Basic_5', list, settings, {
    termName: 'Term 1',
    daysPresent: new Map([['a', 58]]),
    daysOpened: 63,
    nextTerm: '12 January 2027',
  });

  it('prints weighted parts that add up to the total, shared positions and the overall figures', () => {
    // 85 x 40% = 34.0, 77 x 60% = 46.2: 80.2, grade A; Kofi has the same and shares first.
    expect(ama!.lines[0]).toEqual({ subject: 'Mathematics', classScore: '34.0', exam: '46.2', total: '80.2', position: '1st of 2', grade: 'A', remark: 'Excellent' });
    expect(kofi!.lines[0]!.position).toBe('1st of 2');
    // 50 x 40% = 20.0 and 50 x 60% = 30.0 make 50.0. The "of 1" counts only students with a
    // Science total.
    expect(ama!.lines[1]).toMatchObject({ total: '50.0', position: '1st of 1', grade: 'D' });
    expect(kofi!.lines[1]).toEqual({ subject: 'Science', classScore: '', exam: '', total: '', position: 'no score', grade: '', remark: '' });
    // Ama's 80.2 + 50.0 = 130.2, halved to 65.1. Kofi's average is taken over his one scored
    // subject, so it is higher than hers, yet he is second: the overall position follows the
    // total, not the average.
    expect([ama!.total, ama!.average, ama!.position]).toEqual(['130.2', '65.1', '1st of 2']);
    expect([kofi!.total, kofi!.average, kofi!.position]).toEqual(['80.2', '80.2', '2nd of 2']);
    expect([esi!.total, esi!.average, esi!.position]).toEqual(['', '', 'no score']);
  });

  it('says the attendance, the balance and the remarks', () => {
    expect([ama!.attendance, kofi!.attendance]).toEqual(['58 out of 63 days', '0 out of 63 days']);
    expect([ama!.feesOwing, kofi!.feesOwing, esi!.feesOwing]).toEqual(['GHS 120.50', 'GHS 20.00 in credit', 'GHS 0.00']);
    expect([ama!.teacherRemark, ama!.headRemark, ama!.nextTerm]).toEqual(['Good.', '', '12 January 2027']);
  });

  // A balance that is not a finite number reads as nothing owed, even the text '150'. A credit
  // that rounds to zero must not be called a credit.
  it.each([
    [1234.5, 'GHS 1,234.50'],
    [0, 'GHS 0.00'],
    [-0.004, 'GHS 0.00'],
    [-1500, 'GHS 1,500.00 in credit'],
    ['150', 'GHS 0.00'],
    [undefined, 'GHS 0.00'],
  ])('the balance %s reads %s', (balance, text) => {
    expect(feesOwingText(balance)).toBe(text);
  });
});

describe('term attendance', () => {
  // Two records of 'a' on the 9th make one day. The record without a readable day and the one
  // whose uid is a number add nothing, so the 12th is not a school day and the 9th, 10th and 11th
  // make 3.
  it('counts distinct days per student and for the school, whatever the time of day', () => {
    const counted = termAttendance([
      { uid: 'a', datetime: '2026-09-09 07:30:00.000' },
      { uid: 'a', datetime: '2026-09-09 13:00:00.000' },
      { uid: 'a', datetime: '2026-09-10 07:30:00.000' },
      { uid: 'b', datetime: '2026-09-11 07:30:00.000' },
      { uid: 'b', datetime: 'not a day' },
      { uid: 7, datetime: '2026-09-12 07:30:00.000' },
    ]);
    expect(Object.fromEntries(counted.present)).toEqual({ a: 2, b: 1 });
    expect(counted.opened).toBe(3);
  });
});

describe('the kept report ID', () => {
  it('is the same for the same student and term, different for another, and always a valid document ID', () => {
    const id = keptReportId('LW0123456789abcdef0123', '2026/27 Term 1');
    expect(id).toBe(keptReportId('LW0123456789abcdef0123', '2026/27 Term 1'));
    expect(id).not.toBe(keptReportId('LW0123456789abcdef0123', '2026/27 Term 2'));
    // 22 characters of student ID, a hyphen and 8 hex digits make 31, within the 36 the next check
    // allows.
    expect(id).toMatch(/^LW0123456789abcdef0123-[0-9a-f]{8}$/);
    // A student ID that is too long, or that starts with an underscore, cannot simply be put in
    // front, but the result still has to fit the limit and start with a letter or digit.
    for (const odd of [keptReportId('x'.repeat(40), 'T'), keptReportId('_odd', 'T')]) expect(odd).toMatch(/^[a-z0-9][a-z0-9-]{0,35}$/);
  });
});

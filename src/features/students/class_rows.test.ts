import { describe, expect, it } from 'vitest';
import { requiredStudentLists, Student } from '../../core/records/student_record';
import { presenceText } from './class_rows';

const lists = Object.fromEntries(requiredStudentLists.map((key) => [key, []]));
const checkedIn = (timeIn: string | undefined) =>
  Student.fromMap({ ...lists, student_name: 'Esi Mensah', uid: 'S1', fees_paid: 0, ...(timeIn ? { time_in: timeIn } : {}) });

// Mid-morning of 15 March 2027, on the device's clock.
const now = new Date(2027, 2, 15, 10, 30);

describe('the words beside a student\'s presence dot', () => {
  it.each([
    ['checked in this morning', '2027-03-15 07:42:10.000', 'In 7:42 AM'],
    ['checked in just after midnight', '2027-03-15 00:05:00.000', 'In 12:05 AM'],
    ['checked in in the afternoon', '2027-03-15 13:15:00.000', 'In 1:15 PM'],
    ['checked in late yesterday', '2027-03-14 23:59:00.000', 'Absent'],
    ['never checked in', undefined, 'Absent'],
  ])('%s: %s', (_case, timeIn, words) => {
    expect(presenceText(checkedIn(timeIn), now)).toBe(words);
  });
});

import { describe, expect, it } from 'vitest';
import { timestampText } from '../../core/compute/date_format';
import { teacherRowView, type TeacherRowView } from './row_view';

const PLACEHOLDER = 'https://photos.example/photo-1720884413532-59289875c3e1?w=400';
// 14:00 local on 5 March 2024; a day with no clock change in either test zone.
const NOW = new Date(2024, 2, 5, 14, 0);
const at = (day: number, hour: number, minute: number) => timestampText(new Date(2024, 2, day, hour, minute));

function rowOf(data: Record<string, unknown>, id = 'LWT0001'): TeacherRowView {
  return teacherRowView({ id, data: { $id: id, ...data } }, PLACEHOLDER, () => NOW);
}

describe('a teacher row', () => {
  it.each([
    ['in at 07:45 today, out yesterday', at(5, 7, 45), at(4, 15, 30), { today: true, time: '7:45 AM' }, { today: false }],
    ['in at 00:05 today', at(5, 0, 5), null, { today: true, time: '12:05 AM' }, { today: false }],
    ['in yesterday at 23:50, less than a day ago', at(4, 23, 50), at(5, 12, 30), { today: false }, { today: true, time: '12:30 PM' }],
    ['in on this day of another month', at(5, 7, 0).replace('-03-', '-02-'), undefined, { today: false }, { today: false }],
    ['no times stored: both a day back', undefined, undefined, { today: false }, { today: false }],
    ['a time that is not a date', 'early', 'late', { today: false }, { today: false }],
    ['a stored UTC time shows its UTC fields', '2024-03-05T07:45:00Z', undefined, { today: true, time: '7:45 AM' }, { today: false }],
  ])('%s', (_case, timeIn, timeOut, dotIn, dotOut) => {
    const row = rowOf({ time_in: timeIn, time_out: timeOut });
    expect(row).toMatchObject({ kind: 'teacher', timeIn: dotIn, timeOut: dotOut });
  });

  it('carries name, age, class, photo and the ID the page opens with', () => {
    const row = rowOf({
      teacher_name: 'Ama Mensah',
      classs: 'Basic_4',
      class: 'JHS_1',
      dob: '1990-03-05 00:00:00.000',
      image: 'https://media.example/ama.jpg',
      teacher_id: 'LWT0001',
    });
    expect(row).toMatchObject({
      kind: 'teacher',
      name: 'Ama Mensah',
      age: '34',
      teacherClass: 'Basic_4',
      photo: 'https://media.example/ama.jpg',
      teacherId: 'LWT0001',
    });
  });

  it('gives a record without photo, name, class or ID the placeholder and empty texts, age 0', () => {
    expect(rowOf({})).toMatchObject({ name: '', teacherClass: '', photo: PLACEHOLDER, teacherId: null, age: '0' });
  });

  it.each([
    ['a birth date that is not a date', { dob: 'soon' }, 'dob'],
    ['a salary stored as text', { salary: '1500' }, 'salary'],
    ['a name that is a number', { teacher_name: 12 }, 'teacher_name'],
  ])('shows %s as an unreadable record with its ID and the fault', (_case, data, attribute) => {
    const row = rowOf(data, 'LWTbroken');
    expect(row.kind).toBe('unreadable');
    if (row.kind !== 'unreadable') return;
    expect(row.documentId).toBe('LWTbroken');
    expect(row.reason).toContain(`"${attribute}"`);
  });
});

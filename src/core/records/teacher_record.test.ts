import { describe, expect, it, vi } from 'vitest';
import { calculateAge } from '../compute/get_age';
import { dateFormat, localMoment, readDateTime, utcMoment } from '../compute/date_format';
import { RecordError, Teacher } from './teacher_record';

const DAY_MS = 86_400_000;
const fixedNow = localMoment(new Date(2024, 2, 5, 10, 0, 0, 250), 125);
const dayBack = { ...fixedNow, epochMs: fixedNow.epochMs - DAY_MS };
const clock = () => fixedNow;

const refusal = (attributes: Record<string, unknown>) => {
  try {
    Teacher.fromMap(attributes, clock);
  } catch (error) {
    expect(error).toBeInstanceOf(RecordError);
    return (error as RecordError).message;
  }
  return 'accepted';
};

describe('Teacher.fromMap', () => {
  it('leaves every text empty and dates a day back for an empty document', () => {
    const now = vi.fn(clock);
    const teacher = Teacher.fromMap({}, now);
    expect({ ...teacher }).toEqual({
      teacherName: null, teacherNumber: null, teacherClass: null, partnerNumber: null, image: null, location: null,
      timeIn: dayBack, timeOut: dayBack, dob: dayBack, partnerName: null, teacherId: null,
    });
    expect(now).toHaveBeenCalledTimes(3);
    expect(calculateAge(teacher.dob, new Date(2024, 2, 5, 10))).toBe(0);
    expect(dateFormat(teacher.timeIn as NonNullable<typeof teacher.timeIn>)).not.toBe(dateFormat(new Date(2024, 2, 5)));
    expect(Object.isFrozen(teacher)).toBe(true);
  });

  it('reads every field under its key, "classs" for the class', () => {
    const teacher = Teacher.fromMap(
      {
        teacher_name: 'Mr Owusu', teacher_number: '0241112222', classs: 'Basic_6', class: 'KG_1',
        teacher_w_or_h_number: '0243334444', image: 'https://img/t.jpg', location: 'Accra',
        teacher_w_or_h_name: 'Efua', teacher_id: 'LWTabc', time_in: '2024-03-05 07:45:00.000',
        time_out: '2024-03-05T15:00:00Z', dob: '1985-07-01', $id: 'LWTabc',
      },
      clock,
    );
    expect(teacher).toMatchObject({
      teacherName: 'Mr Owusu', teacherNumber: '0241112222', teacherClass: 'Basic_6', partnerNumber: '0243334444',
      image: 'https://img/t.jpg', location: 'Accra', partnerName: 'Efua', teacherId: 'LWTabc',
      timeIn: localMoment(new Date(2024, 2, 5, 7, 45)),
      timeOut: utcMoment(new Date(Date.UTC(2024, 2, 5, 15))),
      dob: readDateTime('1985-07-01'),
    });
  });

  it('ignores a "class" attribute', () => {
    expect(Teacher.fromMap({ class: 'KG_1' }, clock).teacherClass).toBeNull();
  });

  it('reads "time_in" 2024-03-05T07:45:00Z as that moment in UTC', () => {
    expect(Teacher.fromMap({ time_in: '2024-03-05T07:45:00Z' }, clock).timeIn).toEqual(
      utcMoment(new Date(Date.UTC(2024, 2, 5, 7, 45))),
    );
  });

  it.each([
    ['"time_in" holding a word gives no time in', { time_in: 'soon' }, 'timeIn'],
    ['"time_out" holding an impossible date gives no time out', { time_out: '2024-02-30' }, 'timeOut'],
  ] as const)('%s', (_name, attributes, field) => {
    expect(Teacher.fromMap(attributes, clock)[field]).toBeNull();
  });

  it.each([
    ['"salary" of 1500', { salary: 1500 }],
    ['"salary" of 1500.5', { salary: 1500.5 }],
    ['a null "salary"', { salary: null }],
    ['an "admissionDate" that is not a date', { admissionDate: 'last term' }],
    ['the further texts and lists', { fcm: 't', gender: 'Female', email: 'a@b.c', role: 'teacher', attendance_id: 'x', notification: [], time_in_list: [], time_out_list: [] }],
  ])('accepts %s', (_name, attributes) => {
    expect(refusal(attributes)).toBe('accepted');
  });

  it.each([
    [{ dob: 'soon' }, 'Attribute "dob" is not a date-time: "soon"'],
    [{ dob: 19850701 }, 'Attribute "dob" is not a date-time: 19850701'],
    [{ time_in: 5 }, 'Attribute "time_in" is not a date-time: 5'],
    [{ time_out: false }, 'Attribute "time_out" is not a date-time: false'],
    [{ salary: '1500' }, 'Attribute "salary" is not a number: "1500"'],
    [{ teacher_name: 5 }, 'Attribute "teacher_name" is not a text: 5'],
    [{ classs: ['Basic_6'] }, 'Attribute "classs" is not a text: ["Basic_6"]'],
    [{ admissionDate: 20240105 }, 'Attribute "admissionDate" is not a text: 20240105'],
    [{ email: {} }, 'Attribute "email" is not a text: {}'],
    [{ notification: 'none' }, 'Attribute "notification" is not a list: "none"'],
  ])('refuses %j', (attributes, message) => {
    expect(refusal(attributes)).toBe(message);
  });
});

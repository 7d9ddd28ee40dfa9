import { describe, expect, it, vi } from 'vitest';
import { appSettings } from '../config/app_settings';
import { localMoment, readDateTime, utcMoment, type Moment } from '../compute/date_format';
import { RecordError, Student, requiredStudentLists } from './student_record';

const DAY_MS = 86_400_000;
const lists = Object.fromEntries(requiredStudentLists.map((key) => [key, []]));
const doc = (attributes: Record<string, unknown> = {}) => ({ ...lists, ...attributes });
const fixedNow = localMoment(new Date(2024, 2, 5, 10, 0, 0, 250), 125);
const clock = () => fixedNow;

const refusal = (attributes: Record<string, unknown>) => {
  try {
    Student.fromMap(attributes, clock);
  } catch (error) {
    expect(error).toBeInstanceOf(RecordError);
    return (error as RecordError).message;
  }
  return 'accepted';
};

describe('Student.fromMap defaults', () => {
  it('fills every default for a document holding only the five required lists', () => {
    const student = Student.fromMap(doc(), clock);
    expect({ ...student }).toEqual({
      studentName: 'no name',
      uid: 'unknown',
      image: appSettings.studentPlaceholderPhoto,
      motherNumber: 'no number',
      fatherNumber: 'no number',
      studentClass: 'no class',
      rating: 0,
      lastFeesPaid: 0,
      feesToPay: 0,
      advanceFeedingFee: 0,
      lastFeesPaidDate: fixedNow,
      feedingFeeDate: { ...fixedNow, epochMs: fixedNow.epochMs - DAY_MS },
      timeIn: { ...fixedNow, epochMs: fixedNow.epochMs - DAY_MS },
      timeOut: { ...fixedNow, epochMs: fixedNow.epochMs - DAY_MS },
      birthday: fixedNow,
      studentGender: 'unknown',
      reference: [],
    });
    expect(appSettings.studentPlaceholderPhoto).toMatch(/\/photo\/2023\/11\/07\/05\/06\/babbler-8371029_1280\.jpg$/);
  });

  it('treats null like a missing attribute', () => {
    const student = Student.fromMap(doc({ student_name: null, fees_paid: null, time_in: null, reference: null, RME_score: null }), clock);
    expect([student.studentName, student.feesToPay, student.timeIn.epochMs, student.reference]).toEqual([
      'no name', 0, fixedNow.epochMs - DAY_MS, [],
    ]);
  });

  it('reads the clock once for each default it needs, and only then', () => {
    const now = vi.fn(() => fixedNow);
    Student.fromMap(doc(), now);
    expect(now).toHaveBeenCalledTimes(5);
    now.mockClear();
    const dated = '2024-03-01 08:00:00.000';
    Student.fromMap(
      doc({ last_fees_paid_date: dated, feeding_fee_date: dated, time_in: dated, time_out: dated, birthday: dated }),
      now,
    );
    expect(now).not.toHaveBeenCalled();
  });

  it('gives records converted a second apart defaults a second apart', () => {
    let t = new Date(2024, 2, 5, 10, 0, 0).getTime();
    const ticking = () => new Date(t);
    const first = Student.fromMap(doc(), ticking);
    t += 1000;
    const second = Student.fromMap(doc(), ticking);
    for (const field of ['lastFeesPaidDate', 'feedingFeeDate', 'timeIn', 'timeOut', 'birthday'] as const) {
      expect(second[field].epochMs - first[field].epochMs).toBe(1000);
    }
  });

  it('uses the device clock without one', () => {
    const before = Date.now();
    const student = Student.fromMap(doc());
    expect(student.lastFeesPaidDate.epochMs).toBeGreaterThanOrEqual(before - 1);
    expect(student.lastFeesPaidDate.isUtc).toBe(false);
  });
});

describe('Student.fromMap values', () => {
  it.each([
    ['the number 150', 150, 150],
    ['the number 150.0', 150.0, 150],
    ['a text holding 150', '150', 150],
    ['a text holding 150.5 with spaces', ' 150.5 ', 150.5],
    ['a negative balance', -40, -40],
    ['a text holding GHS 150', 'GHS 150', 0],
    ['true', true, 0],
    ['a list', [150], 0],
  ])('"fees_paid" as %s gives %s', (_name, value, expected) => {
    expect(Student.fromMap(doc({ fees_paid: value }), clock).feesToPay).toBe(expected);
  });

  it.each([
    ['local time as written', '2024-03-05 07:45:00.000', localMoment(new Date(2024, 2, 5, 7, 45))],
    ['a UTC moment', '2024-03-05T07:45:00.000Z', utcMoment(new Date(Date.UTC(2024, 2, 5, 7, 45)))],
  ])('"time_in" holding %s', (_name, text, expected: Moment) => {
    expect(Student.fromMap(doc({ time_in: text }), clock).timeIn).toEqual(expected);
  });

  it('reads every text field and keeps the gender as written', () => {
    const student = Student.fromMap(
      doc({
        student_name: 'Ama Mensah', uid: 'LW0123', image: 'https://img/x.jpg', mother_number: '0240000001',
        father_number: '0240000002', class: 'Basic_4', gender: 'male', rating: 4, last_fees_paid: '20',
        advance_feeding_fee: 7.5, $id: 'LW0123', $createdAt: 5,
      }),
      clock,
    );
    expect([student.studentName, student.uid, student.image, student.motherNumber, student.fatherNumber]).toEqual([
      'Ama Mensah', 'LW0123', 'https://img/x.jpg', '0240000001', '0240000002',
    ]);
    expect([student.studentClass, student.studentGender, student.rating, student.lastFeesPaid, student.advanceFeedingFee]).toEqual([
      'Basic_4', 'male', 4, 20, 7.5,
    ]);
  });

  it('reads "birthday" leniently: a word gives the current moment', () => {
    expect(Student.fromMap(doc({ birthday: 'soon' }), clock).birthday).toEqual(fixedNow);
    expect(Student.fromMap(doc({ birthday: '' }), clock).birthday).toEqual(fixedNow);
    expect(Student.fromMap(doc({ birthday: '2015-06-01' }), clock).birthday).toEqual(readDateTime('2015-06-01'));
  });

  it('is immutable and keeps its own copy of the references', () => {
    const reference: unknown[] = ['{"amount":"20.0"}', 7];
    const student = Student.fromMap(doc({ reference }), clock);
    reference.push('later');
    expect(student.reference).toEqual(['{"amount":"20.0"}', 7]);
    expect(Object.isFrozen(student)).toBe(true);
    expect(Object.isFrozen(student.reference)).toBe(true);
    expect(() => {
      (student as { feesToPay: number }).feesToPay = 0;
    }).toThrow(TypeError);
  });

  it.each([
    ['"RME_score" of 12', { RME_score: 12 }],
    ['"RME_score" of 12.0 (the same JSON number once parsed)', JSON.parse('{"RME_score": 12.0}')],
    ['a missing "RME_score"', {}],
    ['"isChecked" false', { isChecked: false }],
    ['the largest 64-bit integer', JSON.parse('{"attendance": 9223372036854775807}')],
    ['further texts', { parent_id: 'p1', mother_name: 'Esi', admissionDate: 'not a date', fcm: 'token' }],
    ['an attribute the record does not know', { hobby: 42 }],
    ['an inherited key name', { constructor: 5, toString: 'x' }],
  ])('accepts %s', (_name, attributes) => {
    expect(refusal(doc(attributes))).toBe('accepted');
  });
});

describe('Student.fromMap refusals', () => {
  it.each([
    [{ time_in: 'soon' }, 'Attribute "time_in" is not a date-time: "soon"'],
    [{ time_out: '2024-02-30 10:00' }, 'Attribute "time_out" is not a date-time: "2024-02-30 10:00"'],
    [{ last_fees_paid_date: 1709625600000 }, 'Attribute "last_fees_paid_date" is not a date-time: 1709625600000'],
    [{ feeding_fee_date: ' 2024-03-05' }, 'Attribute "feeding_fee_date" is not a date-time: " 2024-03-05"'],
    [{ birthday: 5 }, 'Attribute "birthday" is not a date-time: 5'],
    [{ student_name: 5 }, 'Attribute "student_name" is not a text: 5'],
    [{ uid: ['LW1'] }, 'Attribute "uid" is not a text: ["LW1"]'],
    [{ gender: true }, 'Attribute "gender" is not a text: true'],
    [{ class: { name: 'Basic_4' } }, 'Attribute "class" is not a text: {"name":"Basic_4"}'],
    [{ mother_name: 7 }, 'Attribute "mother_name" is not a text: 7'],
    [{ reference: 'x' }, 'Attribute "reference" is not a list: "x"'],
    [{ isChecked: 'yes' }, 'Attribute "isChecked" is not true or false: "yes"'],
    [{ RME_score: 12.5 }, 'Attribute "RME_score" is not an integer: 12.5'],
    [{ numarcy: '12' }, 'Attribute "numarcy" is not an integer: "12"'],
    [{ attendance: 2 ** 64 }, 'Attribute "attendance" is not an integer: 18446744073709552000'],
    [{ score: {} }, 'Attribute "score" is not a list: {}'],
  ])('%j', (attributes, message) => {
    expect(refusal(doc(attributes))).toBe(message);
  });

  it.each(requiredStudentLists)('refuses a document without "%s"', (key) => {
    const attributes: Record<string, unknown> = doc();
    delete attributes[key];
    expect(refusal(attributes)).toBe(`Attribute "${key}" is missing`);
    expect(refusal({ ...attributes, [key]: null })).toBe(`Attribute "${key}" is missing`);
  });

  it('refuses a document that lacks only "ottherPayments"', () => {
    expect(refusal({ score: [], notification: [], time_in_list: [], time_out_list: [], student_name: 'Kofi' })).toBe(
      'Attribute "ottherPayments" is missing',
    );
  });

  it('names the attribute on the error and shortens long values', () => {
    const long = 'x'.repeat(500);
    const message = refusal(doc({ time_in: long }));
    expect(message.length).toBeLessThan(120);
    expect(() => Student.fromMap(doc({ time_in: long }), clock)).toThrow(
      expect.objectContaining({ name: 'RecordError', attribute: 'time_in' }),
    );
  });
});

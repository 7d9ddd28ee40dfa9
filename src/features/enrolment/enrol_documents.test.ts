import { describe, expect, it } from 'vitest';
import { localMoment } from '../../core/compute/date_format';
import { addedBody, EntryNotANumberError, studentDocument, teacherDocument, type StudentEntries, type TeacherEntries } from './enrol_documents';
import { decimalNumber, numericMessage, required, firstFailure } from '../../core/compute/validators';

const student: StudentEntries = {
  student_name: 'Ama Owusu',
  arrears: '350',
  mother_name: 'Akosua Owusu',
  mother_number: '0241234567',
  father_name: 'Kofi Owusu',
  father_number: '0209876543',
  location: 'Velmora',
  'Pick a gender': 'Female',
  'Transport type': 'Walker',
  'Pick a class': 'Basic_4',
};

const teacher: TeacherEntries = {
  teacher_name: 'Yaw Boateng',
  teacher_number: '0551112222',
  teacher_w_or_h_name: 'Efua Boateng',
  teacher_w_or_h_number: '0273334444',
  email: 'yaw@linwood.edu.gh',
  salary: '1500',
  location: 'Velmora',
  'Pick a gender': 'Male',
  'Pick a class': 'JHS_2',
};

const facts = {
  recordId: 'LW675a1b2c0a1b2c3d4e5f6',
  imageUrl: 'https://media.example/students/LW675a1b2c0a1b2c3d4e5f6.jpg',
  birthday: new Date(2016, 4, 9),
  admitted: new Date(2024, 8, 2),
  enrolledAt: localMoment(new Date(2024, 8, 2, 7, 45, 1, 120), 456),
};

describe('the new student document', () => {
  it('holds every attribute, in order, with its type', () => {
    expect(Object.entries(studentDocument(student, facts))).toEqual([
      ['student_name', 'Ama Owusu'],
      ['uid', facts.recordId],
      ['class', 'Basic_4'],
      ['last_fees_paid', 0],
      ['fees_paid', 350],
      // A day back: enrolment is no check-in.
      ['time_in', '2024-09-01 07:45:01.120456'],
      ['time_out', '2024-09-01 07:45:01.120456'],
      ['notification', []],
      ['reference', []],
      ['fcm', ''],
      ['role', 'student'],
      ['image', facts.imageUrl],
      ['rating', 0],
      ['score', []],
      ['admissionDate', '2024-09-02 00:00:00.000'],
      ['birthday', '2016-05-09 00:00:00.000'],
      ['location', 'Velmora'],
      ['mother_name', 'Akosua Owusu'],
      ['father_name', 'Kofi Owusu'],
      ['mother_number', '0241234567'],
      ['father_number', '0209876543'],
      ['gender', 'Female'],
      ['time_in_list', []],
      ['time_out_list', []],
      ['feeding_fee_date', null],
      ['advance_feeding_fee', 0],
      ['last_fees_paid_date', '2024-09-02 07:45:01.120456'],
      ['transport_type', 'Walker'],
    ]);
  });

  it.each([
    ['0', 0],
    ['350', 350],
    [' 12.5 ', 12.5],
    ['12,000', 12000],
    ['650.10', 650.1],
  ])('stores the arrears %j as the number %j', (arrears, feesPaid) => {
    expect(studentDocument({ ...student, arrears }, facts).fees_paid).toBe(feesPaid);
  });

  it('writes "image" null for a student saved without a photo', () => {
    expect(studentDocument(student, { ...facts, imageUrl: null }).image).toBeNull();
  });

  it.each(['0x10', 'Infinity', '1e999', '1e3', '--20', '12,00', '1000000.01'])('refuses to turn %j into an amount', (arrears) => {
    expect(() => studentDocument({ ...student, arrears }, facts)).toThrow(EntryNotANumberError);
  });

  it('starts a student paid ahead with the balance in credit', () => {
    expect(studentDocument({ ...student, arrears: '-20.50' }, facts).fees_paid).toBe(-20.5);
  });
});

describe('the new teacher document', () => {
  it('holds every attribute, in order, "classs" and "dob" included', () => {
    expect(Object.entries(teacherDocument(teacher, facts))).toEqual([
      ['teacher_name', 'Yaw Boateng'],
      ['teacher_id', facts.recordId],
      ['classs', 'JHS_2'],
      ['notification', []],
      ['fcm', ''],
      ['image', facts.imageUrl],
      ['admissionDate', '2024-09-02 00:00:00.000'],
      ['dob', '2016-05-09 00:00:00.000'],
      ['teacher_w_or_h_number', '0273334444'],
      ['teacher_number', '0551112222'],
      ['teacher_w_or_h_name', 'Efua Boateng'],
      ['gender', 'Male'],
      ['email', 'yaw@linwood.edu.gh'],
      ['location', 'Velmora'],
      ['role', 'teacher'],
      // A day back: enrolment is no check-in.
      ['time_in', '2024-09-01 07:45:01.120456'],
      ['time_out', '2024-09-01 07:45:01.120456'],
      ['time_out_list', []],
      ['time_in_list', []],
      ['salary', 1500],
    ]);
  });
});

describe('the checks of the number fields', () => {
  const checks = [required(), decimalNumber('Please enter number only')];
  it.each([
    ['0', undefined],
    ['350', undefined],
    ['0241234567', undefined],
    ['12.5', undefined],
    ['', 'This field cannot be empty.'],
    ['   ', 'This field cannot be empty.'],
    ['12,000', 'Please enter number only'],
    ['12a', 'Please enter number only'],
    ['0x10', 'Please enter number only'],
    ['Infinity', 'Please enter number only'],
    ['-Infinity', 'Please enter number only'],
    ['NaN', 'Please enter number only'],
    ['1e999', 'Please enter number only'],
  ])('%j gives %j', (text, message) => {
    expect(firstFailure(checks, text)).toBe(message);
  });

  it('uses the usual numeric message unless given one', () => {
    expect(decimalNumber()('0x10')).toBe(numericMessage);
  });
});

describe('the "Added" notification body', () => {
  it('puts a space on both sides of the comma', () => {
    expect(addedBody('Ama Owusu', 'Basic_1')).toBe('Ama Owusu , Basic_1 has been added');
  });
});

describe('a new student with this term\'s fee added', () => {
  it('starts with the arrears plus the fee, in pesewas, and the bill as the first history entry', () => {
    const document = studentDocument({ ...student, arrears: '0.1' }, facts, { term: { name: '2026/27 Term 2', startDay: '2026-09-07' }, fee: 0.2, date: '2026-09-08 08:00:00.000' });
    expect(document.fees_paid).toBe(0.3);
    expect(document.reference).toEqual([
      '{"feeToPay":0.3,"termFee":0.2,"date":"2026-09-08 08:00:00.000","reference":"term:2026-27-term-2","type":"Term fees","term":"2026/27 Term 2","termStart":"2026-09-07"}',
    ]);
    expect(document.last_fees_paid).toBe(0);
  });
});

/*
 * Covers the way from a raw record to a card: which IDs earn one, what a student's or teacher's
 * card shows, and how a class list splits into cards and leftovers. Records are built with
 * fromMap, so reading the attributes is tested along with the card. The ID check is the gate:
 * where it fails, the card functions give null, and the class list names the student in withoutId.
 */
import { describe, expect, it } from 'vitest';
import { appSettings } from '../../core/config/app_settings';
import type { BackendDocument } from '../../core/backend/appwrite_gateway';
import { Student } from '../../core/records/student_record';
import { Teacher } from '../../core/records/teacher_record';
import { classCardholders } from './class_cardholders';
import { isCardId, studentCard, teacherCard } from './id_cardholder';

const LISTS = { score: [], notification: [], time_in_list: [], time_out_list: [], ottherPayments: [] };
/**
 * The case's attributes are spread last, so they win over the empty lists.
 */
const student = (attributes: Record<string, unknown>) => Student.fromMap({ ...LISTS, ...attributes });
/**
 * Puts one ID in the document's id, its $id and its uid. The card takes the uid, so the case
 * without one has to be written out by hand below.
 */
const studentDoc = (id: string, attributes: Record<string, unknown>): BackendDocument => ({
  id,
  data: { $id: id, uid: id, ...LISTS, ...attributes },
});

describe('isCardId', () => {
  // Teacher IDs also begin with LW, so a bare prefix test would take them for students. The rows
  // also pin that case counts, that something must follow the prefix and that a space spoils the
  // ID.
  it.each([
    ['student', 'LW66ee93fde57aac9359b2', true],
    ['student', 'LWT66ee93fde57aac9359b2', false],
    ['student', 'lw66ee93fde57aac9359b2', false],
    ['student', 'LW', false],
    ['student', 'unknown', false],
    ['student', 'LW66ee 93fd', false],
    ['teacher', 'LWT66ee93fde57aac9359b2', true],
    ['teacher', 'LW66ee93fde57aac9359b2', false],
    ['teacher', 'LWT', false],
    ['teacher', '', false],
  ] as const)('%s card for %j: %s', (kind, id, expected) => {
    expect(isCardId(kind, id)).toBe(expected);
  });
});

describe('the card of a record', () => {
  it('shows a student with the class line, and tells a placeholder photo from an own one', () => {
    const own = studentCard(student({ uid: 'LWabc1', student_name: 'Esi Mensah', class: 'Basic_4', image: 'https://img.example/esi.jpg' }));
    expect(own).toEqual({
      kind: 'student', id: 'LWabc1', name: 'Esi Mensah', line: 'Class: Basic_4', photo: 'https://img.example/esi.jpg', ownPhoto: true,
    });
    // With no image attribute the photo is exactly the placeholder's address, so fitting it to the
    // print size must leave that address unchanged.
    const none = studentCard(student({ uid: 'LWabc2', student_name: 'Yaw Lartey', class: 'Basic_4' }));
    expect(none).toMatchObject({ photo: appSettings.studentPlaceholderPhoto, ownPhoto: false });
  });

  it('makes no card for a student without a student ID', () => {
    expect(studentCard(student({ student_name: 'No Uid' }))).toBeNull();
    // This uid is filled in but has the teacher form, so being non-empty is not enough.
    expect(studentCard(student({ uid: 'LWT0001', student_name: 'Wrong prefix' }))).toBeNull();
  });

  it.each([
    [{ teacher_id: 'LWT01', teacher_name: 'Ama Owusu', classs: 'JHS_2', image: 'https://img.example/ama.jpg' },
      { id: 'LWT01', name: 'Ama Owusu', line: 'Teacher · JHS_2', photo: 'https://img.example/ama.jpg', ownPhoto: true }],
    [{ teacher_id: 'LWT02', teacher_name: 'Kofi Boateng' },
      { id: 'LWT02', name: 'Kofi Boateng', line: 'Teacher', photo: appSettings.teacherPlaceholderPhoto, ownPhoto: false }],
    [{ teacher_id: 'LWT03', teacher_name: '  ', classs: ' ' }, { name: 'no name', line: 'Teacher' }],
  ])('shows teacher %j as %j', (attributes, expected) => {
    // toMatchObject compares only the fields a row lists. In the last row, name and class are
    // blank after trimming, which gives "no name" and a line without the dot.
    expect(teacherCard(Teacher.fromMap(attributes))).toMatchObject({ kind: 'teacher', ...expected });
  });

  it('makes no card for a teacher without a teacher ID', () => {
    // A missing teacher_id is treated as an empty string, which is no card ID.
    expect(teacherCard(Teacher.fromMap({ teacher_name: 'Ama Owusu' }))).toBeNull();
    expect(teacherCard(Teacher.fromMap({ teacher_id: 'LW0001', teacher_name: 'Student prefix' }))).toBeNull();
  });
});

describe('classCardholders', () => {
  it("keeps the class's students in the list's order, exact class only, and says who was left off", () => {
    // Of the seven documents three become cards, LW05 has no uid and LW06 cannot be read. LW02 and
    // LW04 belong to other classes, as "basic_3" is not "Basic_3", and are dropped without being
    // reported.
    const documents = [
      studentDoc('LW03', { student_name: 'Third', class: 'Basic_3' }),
      studentDoc('LW01', { student_name: 'First', class: 'Basic_3' }),
      studentDoc('LW02', { student_name: 'Lower case', class: 'basic_3' }),
      studentDoc('LW04', { student_name: 'Other class', class: 'Basic_4' }),
      { id: 'LW05', data: { $id: 'LW05', student_name: 'No uid', class: 'Basic_3', ...LISTS } },
      { id: 'LW06', data: { $id: 'LW06', uid: 'LW06', class: 'Basic_3', score: [] } },
      studentDoc('LW07', { student_name: 'Last', class: 'Basic_3' }),
    ];
    const cards = classCardholders(documents, 'Basic_3');
    // LW03 before LW01 shows that the list's order is kept and not sorted by ID.
    expect(cards.holders.map((holder) => holder.id)).toEqual(['LW03', 'LW01', 'LW07']);
    expect(cards.withoutId).toEqual(['No uid']);
    expect(cards.unreadable).toBe(1);
  });

  it('gives no cards for an empty list', () => {
    expect(classCardholders([], 'Basic_3')).toEqual({ holders: [], withoutId: [], unreadable: 0 });
  });
});

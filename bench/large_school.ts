// A large school with a long history, as documents for the store's insertMany: students and
// teachers on roll, and for each of the last school days one attendance document per student and
// per teacher, feeding-fee payments for half the students and a few dozen school-fee payments,
// each created at a plausible time of that day.

import { collectionIds } from '../server/appwrite/databases/schema';
import { seededRandom } from '../server/seed/random';
import { timestampText } from '../server/seed/timestamp_text';

export interface SeedDocument {
  /**
   * The creation time sits beside the data rather than in it, and it is what the documents are
   * finally sorted by.
   */
  id: string;
  data: Record<string, unknown>;
  createdAt: Date;
}

export interface SchoolSize {
  readonly students: number;
  readonly teachers: number;
  readonly schoolDays: number;
  readonly schoolFeesPerDay: number;
}

/**
 * With these sizes a build holds 100,000 student attendance documents, 4,000 for teachers, 5,000
 * school-fee payments and about 50,000 feeding-fee payments.
 */
export const largeSchool: SchoolSize = { students: 1000, teachers: 40, schoolDays: 100, schoolFeesPerDay: 50 };

export { collectionIds };

/**
 * Keyed by the schema's collections, so a collection added there fails type checking until
 * buildLargeSchool gives it a list, even an empty one.
 */
export type SchoolDocuments = Record<keyof typeof collectionIds, SeedDocument[]>;

/**
 * Dealt out in turn by index, so student 14 is in KG_1 again and class sizes differ by at most
 * one.
 */
const CLASSES = ['KG_1', 'KG_2', 'Nursery_1', 'Nursery_2', 'Basic_1', 'Basic_2', 'Basic_3', 'Basic_4', 'Basic_5', 'Basic_6', 'JHS_1', 'JHS_2', 'JHS_3'];

/** The last `count` weekdays up to and including today (today counts even at a weekend). */
export function schoolDays(today: Date, count: number): Date[] {
  // For a Sunday and a count of 3 the result is Thursday, Friday, Sunday: Saturday is skipped
  // without being counted.
  const days: Date[] = [];
  for (let back = 0; days.length < count; back += 1) {
    // Built from calendar parts, which gives local midnight even across a clock change. A day of
    // zero or less rolls into the month before: 2 March less 3 is 27 February in a common year.
    const day = new Date(today.getFullYear(), today.getMonth(), today.getDate() - back);
    const weekday = day.getDay();
    // Added at the front, so the list runs oldest first; buildLargeSchool relies on this when it
    // takes days[0] as the first day.
    if (back === 0 || (weekday !== 0 && weekday !== 6)) days.unshift(day);
  }
  return days;
}

/**
 * One counter serves all prefixes and all calls, so ids stay unique across several builds in a
 * process, but a second build does not repeat the ids of the first.
 */
let serial = 0;
function documentId(prefix: string): string {
  serial += 1;
  return `${prefix}${serial.toString(16).padStart(12, '0')}`;
}

export function buildLargeSchool(size: SchoolSize = largeSchool, now: Date = new Date()): SchoolDocuments {
  // All values are drawn from this one generator with a fixed seed, so adding, removing or moving
  // a draw changes the values that come after it.
  const random = seededRandom(20261219);
  // Hours are fractions counted from the day's midnight: 6.75 to 7.75 with a draw of 0.5 gives
  // 07:15. If that is still to come today, the time becomes one within the minute before now, so
  // no document is dated in the future.
  const between = (day: Date, fromHour: number, toHour: number) => {
    const moment = new Date(day.getTime() + (fromHour + random() * (toHour - fromHour)) * 3_600_000);
    return moment > now ? new Date(now.getTime() - Math.floor(random() * 60_000)) : moment;
  };
  const days = schoolDays(now, size.schoolDays);
  const firstDay = days[0] ?? now;
  const school: SchoolDocuments = {
    students: [],
    teachers: [],
    teacherAttendance: [],
    feedingFees: [],
    schoolFees: [],
    studentAttendance: [],
    schoolSettings: [],
    termReports: [],
    activity: [],
  };

  const students = Array.from({ length: size.students }, (_, index) => {
    const uid = `LW${documentId('b')}`;
    const male = random() < 0.5;
    const name = `Student ${index + 1}`;
    const klass = CLASSES[index % CLASSES.length] ?? 'Basic_1';
    // Created 30 days before the first school day, so that students exist before their attendance
    // and payments. fees_paid runs from -100 to 1100, so negative values occur. The daily loops
    // need only the uid, name and class returned below.
    school.students.push({
      id: uid,
      createdAt: new Date(firstDay.getTime() - 30 * 86_400_000),
      data: {
        student_name: name,
        uid,
        class: klass,
        gender: male ? 'Male' : 'Female',
        fees_paid: Math.round(random() * 1200) - 100,
        rating: Math.round(random() * 5),
        mother_number: `0244${String(100000 + index).slice(-6)}`,
        father_number: `0209${String(200000 + index).slice(-6)}`,
        mother_name: `Mother of ${name}`,
        father_name: `Father of ${name}`,
        location: 'Velmora',
        image: `https://res.cloudinary.com/demo/image/upload/students/${uid}.jpg`,
        birthday: '2015-04-12 00:00:00.000',
        admissionDate: '2022-09-06 00:00:00.000',
        transport_type: 'Walker',
        score: [],
        notification: [],
        time_in_list: [],
        time_out_list: [],
        ottherPayments: [],
        reference: [],
      },
    });
    return { uid, name, klass };
  });

  const teachers = Array.from({ length: size.teachers }, (_, index) => {
    const id = `LWT${documentId('c')}`;
    const name = `Teacher ${index + 1}`;
    school.teachers.push({
      id,
      createdAt: new Date(firstDay.getTime() - 60 * 86_400_000),
      data: { teacher_name: name, teacher_id: id, classs: CLASSES[index % CLASSES.length], gender: index % 2 ? 'Male' : 'Female' },
    });
    return { id, name };
  });

  for (const day of days) {
    for (const teacher of teachers) {
      // One moment gives both the creation time and the text in the data, so the two agree. The
      // other daily documents do the same.
      const at = between(day, 6.75, 7.75);
      school.teacherAttendance.push({
        id: documentId('d'),
        createdAt: at,
        data: { datetime_in: timestampText(at), teacher_id: teacher.id, teacher_name: teacher.name },
      });
    }
    for (const student of students) {
      const at = between(day, 7, 8);
      school.studentAttendance.push({
        id: documentId('e'),
        createdAt: at,
        data: { datetime: timestampText(at), uid: student.uid, student_name: student.name, class: student.klass },
      });
    }
    // A draw is made for each student before the first payment is built, so about half of them
    // pay, and which half changes daily.
    for (const student of students.filter(() => random() < 0.5)) {
      const at = between(day, 7.5, 9);
      school.feedingFees.push({
        id: documentId('f'),
        createdAt: at,
        data: { date: timestampText(at), amount: [5, 6, 7.5][Math.floor(random() * 3)], uid: student.uid, student_name: student.name, class: student.klass },
      });
    }
    // Students are drawn with repeats, so one may pay twice in a day. Fees go from 50 to 450 in
    // steps of 10: a draw of 0.5 gives 20 * 10 + 50 = 250.
    for (let payment = 0; payment < size.schoolFeesPerDay; payment += 1) {
      const student = students[Math.floor(random() * students.length)];
      const at = between(day, 8, 15);
      school.schoolFees.push({
        id: documentId('a'),
        createdAt: at,
        data: { date: timestampText(at), fees: Math.round(random() * 40) * 10 + 50, name: student?.name, classs: student?.klass },
      });
    }
  }
  // Times within a day are drawn at random, so each list is put in time order here, in place. Ids
  // keep the order of building and do not follow it.
  for (const documents of Object.values(school)) documents.sort((a, b) => a.createdAt.getTime() - b.createdAt.getTime());
  return school;
}

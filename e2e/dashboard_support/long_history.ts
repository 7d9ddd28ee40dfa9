// Data directories prepared before the server starts: a school whose collections run past 2,000
// documents, and one with a record the dashboard cannot read.
import type { NewDocument } from '../../server/appwrite/databases/store';
import { timestampText } from '../../server/seed/timestamp_text';
import { collections } from '../../test_support/backend_documents';
import { writeDocuments } from '../../test_support/write_documents';

/**
 * Uses local time. A day number of zero or below rolls back into the month before, so 12 days
 * before the 5th is still a valid date.
 */
function daysBefore(now: Date, days: number, hour: number): Date {
  return new Date(now.getFullYear(), now.getMonth(), now.getDate() - days, hour);
}

/** Moments earlier today, one second apart and never before today's first second. */
function todayAt(now: Date, index: number): Date {
  // The floor is 00:00:01 local time, which keeps a run just after midnight from sliding into
  // yesterday. Several indexes may then share that one moment.
  const startOfDay = new Date(now.getFullYear(), now.getMonth(), now.getDate(), 0, 0, 1).getTime();
  return new Date(Math.max(now.getTime() - 1000 * (index + 1), startOfDay));
}

/**
 * Builds `count` records whose creation time and date text come from the same moment, so the two
 * agree. The index is padded to five digits, which makes sorting by ID as text give the same order
 * as sorting by index.
 */
function dated(
  prefix: string,
  count: number,
  moment: (index: number) => Date,
  data: (index: number, text: string) => Record<string, unknown>,
): NewDocument[] {
  return Array.from({ length: count }, (_, index) => {
    const createdAt = moment(index);
    return { id: `${prefix}${String(index).padStart(5, '0')}`, createdAt, data: data(index, timestampText(createdAt)) };
  });
}

function fill(dataDir: string, documents: Partial<Record<keyof typeof collections, NewDocument[]>>): void {
  // Swaps each key for its value in `collections`, the form `writeDocuments` is given. The cast is
  // needed because `Object.entries` types its keys as plain strings.
  writeDocuments(dataDir, Object.fromEntries(Object.entries(documents).map(([name, list]) => [collections[name as keyof typeof collections], list])));
}

/**
 * Cycled by index. The `undefined` entry makes every fourth student lack the attribute altogether,
 * and 'male' differs from 'Male' only in case.
 */
const GENDERS = ['Male', 'Female', 'male', undefined];

/**
 * Depends on the index alone, so repeated runs write the same students. Every fifth one has no
 * `fees_paid`; the others range from -60 to 153. Index 1 gives 35.5 - 60 = -24.5, and index 7
 * gives -60.
 */
function student(index: number): NewDocument {
  const uid = `LW${String(index).padStart(20, '0')}`;
  const gender = GENDERS[index % GENDERS.length];
  return {
    id: uid,
    data: {
      student_name: `Pupil ${index}`,
      uid,
      ...(gender ? { gender } : {}),
      ...(index % 5 === 0 ? {} : { fees_paid: (index % 7) * 35.5 - 60 }),
    },
  };
}

/**
 * Only today's fees and arrivals are counted here. They follow 2 x 1,200 older fees and 2 x 1,100
 * older arrivals, so both stand beyond the first 2,000 records.
 */
export const longHistory = { students: 2050, schoolFeesToday: 30, presentToday: 45 } as const;

/**
 * Students, school fees and student attendance past 2,000 documents each, with today's records
 * after the first 2,000 (older records first, as the backend keeps them).
 */
export function writeLongHistory(dataDir: string, now: Date = new Date()): void {
  // Four amounts in turn, 222.55 a round. Today's 30 records make seven rounds plus 0.1 and 0.2,
  // which is 1,558.15; 0.1 and 0.2 have no exact binary form, so an unrounded sum may show stray
  // digits.
  const fees = (index: number) => [0.1, 0.2, 150, 72.25][index % 4];
  // Today's lists pass `count - i` to `todayAt`, which counts backwards, so later records get
  // later moments: of 30 fees the first lies 31 seconds before `now` and the last 2 seconds.
  fill(dataDir, {
    students: Array.from({ length: longHistory.students }, (_, index) => student(index)),
    teachers: ['Ama', 'Kofi', 'Esi'].map((name, index) => ({ id: `LWT${index}`, data: { teacher_name: name, teacher_id: `LWT${index}` } })),
    schoolFees: [
      ...dated('sf-old-', 1200, (i) => new Date(daysBefore(now, 12, 8).getTime() + i * 1000), (i, date) => ({ date, fees: fees(i) })),
      ...dated('sf-yday-', 1200, (i) => new Date(daysBefore(now, 1, 8).getTime() + i * 1000), (i, date) => ({ date, fees: fees(i) })),
      ...dated('sf-today-', longHistory.schoolFeesToday, (i) => todayAt(now, longHistory.schoolFeesToday - i), (i, date) => ({ date, fees: fees(i) })),
    ],
    studentAttendance: [
      ...dated('sa-old-', 1100, (i) => new Date(daysBefore(now, 3, 7).getTime() + i * 1000), (_i, datetime) => ({ datetime })),
      ...dated('sa-yday-', 1100, (i) => new Date(daysBefore(now, 1, 7).getTime() + i * 1000), (_i, datetime) => ({ datetime })),
      ...dated('sa-today-', longHistory.presentToday, (i) => todayAt(now, longHistory.presentToday - i), (_i, datetime) => ({ datetime })),
    ],
    teacherAttendance: [
      ...dated('ta-yday-', 2, (i) => daysBefore(now, 1, 7 + i), (_i, datetime_in) => ({ datetime_in })),
      // One teacher clocked in twice today: both arrivals count.
      ...dated('ta-today-', 3, (i) => todayAt(now, 3 - i), (i, datetime_in) => ({ datetime_in, teacher_id: `LWT${Math.min(i, 1)}` })),
    ],
    feedingFees: dated('ff-today-', 3, (i) => todayAt(now, 3 - i), (i, date) => ({ date, amount: [5, 5.5, 6][i] })),
  });
}

/** A feeding-fee record with an unreadable date between two of today's payments. */
export function writeUnreadableFeedingFee(dataDir: string, now: Date = new Date()): { badId: string } {
  const badId = 'ff-bad-date';
  // Only the `date` text of the middle record is unreadable. Its `createdAt` is valid, so it keeps
  // its place: the three lie 4, 3 and 2 seconds before `now`.
  fill(dataDir, {
    students: [student(1), student(2)],
    feedingFees: [
      { id: 'ff-first', createdAt: todayAt(now, 3), data: { date: timestampText(todayAt(now, 3)), amount: 5 } },
      { id: badId, createdAt: todayAt(now, 2), data: { date: 'last Tuesday', amount: 7 } },
      { id: 'ff-after', createdAt: todayAt(now, 1), data: { date: timestampText(todayAt(now, 1)), amount: 6 } },
    ],
  });
  return { badId };
}

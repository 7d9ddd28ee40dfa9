// The dashboard's nine figures worked out in the test, from the backend's own documents read over
// its REST API, without any of the app's code: what the tiles must show.
import { collections, readCollection } from '../../test_support/backend_documents';
import { localDay } from '../support/local_time';

const DATE_TIME = /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:\.(\d{1,6}))?)?)?(Z|[+-]\d{2}(?::?\d{2})?)?$/;

/** The calendar day a stored date names: the UTC day when it carries a zone, else as written. */
function dayOf(text: unknown): string {
  const match = typeof text === 'string' ? DATE_TIME.exec(text.trim()) : null;
  if (!match) throw new Error(`not a date-time: ${String(text)}`);
  const [, y, mo, d, h = '0', mi = '0', s = '0', , zone] = match;
  if (!zone) return `${y}-${mo}-${d}`;
  let offsetMinutes = 0;
  if (zone !== 'Z') {
    const sign = zone.startsWith('-') ? -1 : 1;
    const digits = zone.slice(1).replace(':', '');
    offsetMinutes = sign * (Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2) || '0'));
  }
  const utc = new Date(Date.UTC(+y!, +mo! - 1, +d!, +h, +mi, +s) - offsetMinutes * 60_000);
  return utc.toISOString().slice(0, 10);
}

/** Whole pesewas of a stored amount (a number, or a text holding one). */
const pesewas = (value: unknown) => Math.round((typeof value === 'number' ? value : Number(String(value).trim())) * 100);

/** Money as every screen writes it: "GHS 63,928.00", "-GHS 13.50". */
const money = (count: number) =>
  `${count < 0 ? '-' : ''}GHS ${new Intl.NumberFormat('en-US', { minimumFractionDigits: 2, maximumFractionDigits: 2 }).format(Math.abs(count) / 100)}`;

export type TileTexts = Record<string, string>;

/** Each tile's label and the text it must show, from the backend as it stands now. */
export async function expectedTiles(baseUrl: string, now: Date): Promise<TileTexts> {
  const read = (collection: string) => readCollection(baseUrl, collection);
  const [students, teachers, teacherAttendance, feedingFees, schoolFees, studentAttendance] = await Promise.all([
    read(collections.students),
    read(collections.teachers),
    read(collections.teacherAttendance),
    read(collections.feedingFees),
    read(collections.schoolFees),
    read(collections.studentAttendance),
  ]);
  const today = localDay(now);
  const isToday = (value: unknown) => dayOf(value) === today;
  const males = students.filter((student) => student.gender === 'Male').length;
  let arrears = 0;
  for (const student of students) arrears += typeof student.fees_paid === 'number' ? pesewas(student.fees_paid) : 0;
  let feeding = 0;
  for (const payment of feedingFees) if (isToday(payment.date)) feeding += pesewas(payment.amount);
  let fees = 0;
  for (const payment of schoolFees) if (isToday(payment.date)) fees += pesewas(payment.fees);
  return {
    'Total Students': String(students.length),
    'Male Students': String(males),
    'Female Students': String(students.length - males),
    'Total Present': String(studentAttendance.filter((record) => isToday(record.datetime)).length),
    'Total Teachers': String(teachers.length),
    'Teachers Present': String(teacherAttendance.filter((record) => isToday(record.datetime_in)).length),
    'Feeding fee': money(feeding),
    Arrears: money(arrears),
    'Sch Fees Today': money(fees),
    Linwood: 'School',
  };
}

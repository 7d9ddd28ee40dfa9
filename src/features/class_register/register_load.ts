// The class register's rows: each student and today's arrival, stored or still queued on this phone.
import { appSettings } from '../../core/config/app_settings';
import {
  Query,
  studentAttendanceCollection,
  studentsCollection,
  type AppwriteGateway,
} from '../../core/backend/appwrite_gateway';
import { createdSinceFilterStart } from '../../core/compute/created_since';
import { timestampText } from '../../core/compute/date_format';
import { dayKey } from '../check_in/day_key';
import { storedDayOf } from '../check_in/gate_documents';
import { queuedReads } from '../check_in/gate_queue';
import { readMoment } from '../check_in/gate_sender';
import type { RegisterRow } from './register_save';
import { resultOf, type LoadResult } from '../../core/cache/query';
import { LEFT_ON } from '../../core/records/left_school';

/**
 * Asks for the class's students and their attendance side by side, then joins the two by student
 * ID. A student without an arrival keeps a row with a null arrivalText, which the register shows
 * as absent.
 */
export async function loadRegister(gateway: AppwriteGateway, className: string, now: Date = new Date()): Promise<LoadResult<readonly RegisterRow[]>> {
  const [students, days] = await Promise.all([
    gateway.listDocumentsOutcome(studentsCollection, [Query.equal('class', className), Query.isNull(LEFT_ON), Query.select(['$id', 'student_name', 'image'])]),
    gateway.listDocumentsOutcome(studentAttendanceCollection, [Query.equal('class', className), Query.greaterThanEqual('$createdAt', createdSinceFilterStart(now))]),
  ]);
  // Both answers are needed: without the attendance, children already in would show as absent. If
  // both fail, the students' failure is the one returned.
  if (!students.ok) return resultOf(students);
  if (!days.ok) return resultOf(days);
  const today = dayKey(now);
  const arrivals = new Map<string, string>();
  for (const document of days.documents) {
    const stored = storedDayOf(document.data, { kind: 'student' });
    const uid = document.data.uid;
    // The request reaches back further than today, so each arrival is checked against today's key
    // here. If a child has two arrivals today, the later document in the answer replaces the
    // earlier.
    if (stored && typeof uid === 'string' && dayKey(new Date(stored.day.arrival)) === today) arrivals.set(uid, stored.arrivalText);
  }
  for (const read of queuedReads()) {
    // A queued read fills a gap only. A stored arrival wins over it, and of two queued reads for
    // one child the first in the queue is kept.
    if (dayKey(new Date(read.epochMs)) === today && !arrivals.has(read.person.id)) arrivals.set(read.person.id, timestampText(readMoment(read)));
  }
  const rows = students.documents
    .map((document): RegisterRow => ({
      person: {
        kind: 'student',
        id: document.id,
        name: typeof document.data.student_name === 'string' ? document.data.student_name : 'no name',
        className,
        image: typeof document.data.image === 'string' ? document.data.image : appSettings.studentPlaceholderPhoto,
      },
      arrivalText: arrivals.get(document.id) ?? null,
    }))
    .sort((a, b) => a.person.name.localeCompare(b.person.name));
  return { ok: true, data: rows };
}

// Who the school has already, read once per preview with only the attributes that tell people apart.
import { AppwriteGateway, Query, SELECTED_PAGE_SIZE, studentsCollection, teachersCollection, type ReadOutcome } from '../../../core/backend/appwrite_gateway';
import type { RollKind } from './roll_columns';
import type { SchoolPerson } from './roll_plan';
import { samePersonKey } from './row_checks';

/**
 * Students and teachers store the same three facts under different attribute names; the query and
 * the mapping below both take them from here, so the two cannot disagree.
 */
const KEYS = {
  student: { collection: studentsCollection, name: 'student_name', className: 'class', birthday: 'birthday' },
  teacher: { collection: teachersCollection, name: 'teacher_name', className: 'classs', birthday: 'dob' },
} as const;

/** The calendar day at the start of a stored date text ("2015-03-05 00:00:00.000"), or null. */
function storedDay(value: unknown): Date | null {
  const match = typeof value === 'string' ? /^(\d{4})-(\d{2})-(\d{2})/.exec(value) : null;
  // Built from its parts as a local date, because samePersonKey reads local parts back; no time
  // zone can shift the day.
  return match ? new Date(Number(match[1]), Number(match[2]) - 1, Number(match[3])) : null;
}

export async function loadSchoolPeople(kind: RollKind, gateway = new AppwriteGateway()): Promise<ReadOutcome<SchoolPerson[]>> {
  const keys = KEYS[kind];
  const listed = await gateway.listDocumentsOutcome(keys.collection, [Query.select([keys.name, keys.className, keys.birthday])], SELECTED_PAGE_SIZE);
  // A failed read is passed on unchanged.
  if (!listed.ok) return listed;
  const people = listed.documents.map(({ id, data }) => {
    const name = typeof data[keys.name] === 'string' ? (data[keys.name] as string) : '';
    const className = typeof data[keys.className] === 'string' ? (data[keys.className] as string) : '';
    const day = storedDay(data[keys.birthday]);
    // Without a readable birth date the key is made from the record's ID, a form samePersonKey
    // does not produce, so the person is not matched on name and class alone.
    return { id, name, samePersonKey: day ? samePersonKey(name, className, day) : `id:${id}` };
  });
  return { ok: true, documents: people };
}

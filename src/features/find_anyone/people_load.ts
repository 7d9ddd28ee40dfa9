// The search's people, read once with only the attributes it finds by, and kept: each key press
// searches what is held; a search begun a minute later, or after the roll changed, reads them again.
import { AppwriteGateway, Query, SELECTED_PAGE_SIZE, studentsCollection, teachersCollection, type ReadOutcome } from '../../core/backend/appwrite_gateway';
import { hasLeft, LEFT_ON } from '../../core/records/left_school';
import { rollChanged } from '../../core/state/roll_changed';
import { appHandle } from '../../core/state/store_handle';
import { indexPerson, type IndexedPerson } from './people_index';

export const PEOPLE_FRESH_MS = 60_000;

const text = (value: unknown) => (typeof value === 'string' ? value : '');

let held: { readonly at: number; readonly version: number; readonly people: readonly IndexedPerson[] } | null = null;
let reading: Promise<ReadOutcome<readonly IndexedPerson[]>> | null = null;

async function readPeople(gateway: AppwriteGateway): Promise<ReadOutcome<readonly IndexedPerson[]>> {
  const [students, teachers] = await Promise.all([
    gateway.listDocumentsOutcome(studentsCollection, [Query.select(['student_name', 'class', 'father_number', 'mother_number', 'guardian_number', LEFT_ON])], SELECTED_PAGE_SIZE),
    gateway.listDocumentsOutcome(teachersCollection, [Query.select(['teacher_name', 'classs', 'teacher_number'])], SELECTED_PAGE_SIZE),
  ]);
  if (!students.ok) return students;
  if (!teachers.ok) return teachers;
  return {
    ok: true,
    documents: [
      ...students.documents.map(({ id, data }) =>
        indexPerson({ kind: 'student', id, name: text(data.student_name), className: text(data.class), left: hasLeft(data) }, [text(data.father_number), text(data.mother_number), text(data.guardian_number)]),
      ),
      ...teachers.documents.map(({ id, data }) => indexPerson({ kind: 'teacher', id, name: text(data.teacher_name), className: text(data.classs), left: false }, [text(data.teacher_number)])),
    ],
  };
}

/** The people held now, if any, however old. */
export function heldPeople(): readonly IndexedPerson[] | null {
  return held?.people ?? null;
}

/** The people, read again unless what is held is fresh; one read at a time. */
export function loadPeople(now: number = Date.now(), gateway: AppwriteGateway = new AppwriteGateway()): Promise<ReadOutcome<readonly IndexedPerson[]>> {
  const version = appHandle.get(rollChanged);
  if (held && held.version === version && now - held.at < PEOPLE_FRESH_MS) return Promise.resolve({ ok: true, documents: held.people });
  reading ??= readPeople(gateway).then((outcome) => {
    reading = null;
    if (outcome.ok) held = { at: now, version, people: outcome.documents };
    return outcome;
  });
  return reading;
}

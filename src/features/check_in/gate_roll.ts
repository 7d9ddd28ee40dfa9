// Who is on roll, by card ID, and who came today, from the backend's lists. Pure.
import { appSettings } from '../../core/config/app_settings';
import type { DocumentList } from '../../core/backend/appwrite_gateway';
import { bookStoredAll, emptyBook, type BookEntry, type GateBook } from './gate_book';
import { storedDayOf } from './gate_documents';
import { gateRecordKeys, type GatePerson, type PersonKind } from './gate_people';

export interface GateRoll {
  readonly people: ReadonlyMap<string, GatePerson>;
  readonly students: number;
  readonly teachers: number;
}

function text(value: unknown): string | null {
  return typeof value === 'string' && value !== '' ? value : null;
}

export function gateRoll(students: DocumentList, teachers: DocumentList): GateRoll {
  const people = new Map<string, GatePerson>();
  for (const document of students) {
    const { data } = document;
    people.set(document.id, {
      kind: 'student',
      id: document.id,
      name: text(data.student_name) ?? 'no name',
      className: text(data.class) ?? '',
      image: text(data.image) ?? appSettings.studentPlaceholderPhoto,
    });
  }
  for (const document of teachers) {
    const { data } = document;
    people.set(document.id, {
      kind: 'teacher',
      id: document.id,
      name: text(data.teacher_name) ?? 'no name',
      className: '',
      image: text(data.image) ?? appSettings.teacherPlaceholderPhoto,
    });
  }
  return { people, students: students.length, teachers: teachers.length };
}

/** The book of `day` from the listed attendance documents of people on roll, built in one pass. */
export function bookFromAttendance(day: string, roll: GateRoll, lists: Readonly<Record<PersonKind, DocumentList>>): GateBook {
  const stored: BookEntry[] = [];
  for (const kind of ['student', 'teacher'] as const) {
    const idKey = gateRecordKeys[kind].personId;
    for (const document of lists[kind]) {
      const personId = text(document.data[idKey]) ?? document.id.slice(9);
      const person = roll.people.get(personId);
      const read = storedDayOf(document.data, { kind });
      if (person && person.kind === kind && read) stored.push({ person, day: read.day });
    }
  }
  return bookStoredAll(emptyBook(day), stored);
}

// Opens the record of a person the search found: the student page with the student read whole, or the teacher page.
import { AppwriteGateway, studentsCollection } from '../../core/backend/appwrite_gateway';
import { pushPage } from '../../core/navigation/page_stack';
import { Student } from '../../core/records/student_record';
import { shownStudent } from '../../core/state/shown_student';
import { appHandle } from '../../core/state/store_handle';
import { teacherID } from '../teacher_page/teacher_page';
import type { FoundPerson } from './people_index';

/** Opens the record; a message when the student's record cannot be read. */
export async function openFound(person: FoundPerson, gateway: AppwriteGateway = new AppwriteGateway()): Promise<string | null> {
  if (person.kind === 'teacher') {
    appHandle.set(teacherID, person.id);
    pushPage('teacher');
    return null;
  }
  const read = await gateway.readDocument(studentsCollection, person.id);
  if (!read.ok) return read.status === 0 ? `${person.name}'s record could not be read: no network.` : `${person.name}'s record could not be read: ${read.message}`;
  try {
    appHandle.set(shownStudent, Student.fromMap(read.document.data));
  } catch (error) {
    return `${person.name}'s record cannot be shown: ${error instanceof Error ? error.message : String(error)}`;
  }
  pushPage('student');
  return null;
}

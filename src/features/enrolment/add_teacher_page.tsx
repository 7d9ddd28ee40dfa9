// Enrolment of a new teacher; SUBMIT uploads the photo, creates the teacher and says so.
import { atom } from 'jotai';
import { teachersCollection } from '../../core/backend/appwrite_gateway';
import { addedBody, teacherDocument, type TeacherEntries } from './enrol_documents';
import { teacherBirthCalendarDay, teacherBirthDateProblem } from './enrol_dates_rule';
import { classFieldName, genderFieldName } from '../../core/controls/form_fields';
import { EnrolFormScreen } from './enrol_form_screen';
import { enrolAtoms, type EnrolForm, type EnrolValues } from './enrol_save_runner';
import { TeacherFields } from './teacher_fields';

/** True while a teacher is being saved; a different atom from the student form's. */
export const teacherSaveRunning = atom(false);

export const teacherEnrolment: EnrolForm<TeacherEntries> = {
  atoms: enrolAtoms<TeacherEntries>(teacherSaveRunning),
  collection: teachersCollection,
  kind: 'teacher',
  addedTitle: 'Teacher Added',
  assemble: teacherDocument,
  nameAndClass: (entries) => [entries.teacher_name, entries[classFieldName]],
  addedBody,
  birthDateRule: teacherBirthDateProblem,
  birthCalendarDay: teacherBirthCalendarDay,
};

const emptyTeacher: EnrolValues<TeacherEntries> = {
  image: null,
  teacher_name: '',
  teacher_number: '',
  teacher_w_or_h_name: '',
  teacher_w_or_h_number: '',
  email: '',
  salary: '',
  location: '',
  [genderFieldName]: '',
  [classFieldName]: '',
};

export function AddTeacher() {
  return (
    <EnrolFormScreen title="Add Teacher" enrolment={teacherEnrolment} emptyValues={emptyTeacher}>
      <TeacherFields />
    </EnrolFormScreen>
  );
}

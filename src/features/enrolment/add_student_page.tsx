// Enrolment of a new student; SUBMIT uploads the photo, creates the student and says so.
import { atom } from 'jotai';
import { studentsCollection } from '../../core/backend/appwrite_gateway';
import { addedBody, studentDocument, type StudentEntries } from './enrol_documents';
import { studentBirthCalendarDay, studentBirthDateProblem } from './enrol_dates_rule';
import { classFieldName, genderFieldName } from '../../core/controls/form_fields';
import { EnrolFormScreen } from './enrol_form_screen';
import { enrolAtoms, type EnrolForm, type EnrolValues } from './enrol_save_runner';
import { StudentFields } from './student_fields';
import { enrolTermBill } from './term_fee_option';

/** The transport type chosen last on this form; null until one is chosen. */
export const transportType = atom<string | null>(null);
/** True while a student is being saved; the form's overlay shows meanwhile. */
export const studentSaveRunning = atom(false);

export const studentEnrolment: EnrolForm<StudentEntries> = {
  atoms: enrolAtoms<StudentEntries>(studentSaveRunning),
  collection: studentsCollection,
  kind: 'student',
  addedTitle: 'Student Added',
  assemble: (entries, facts) => studentDocument(entries, facts, enrolTermBill(entries)),
  nameAndClass: (entries) => [entries.student_name, entries[classFieldName]],
  addedBody,
  birthDateRule: studentBirthDateProblem,
  birthCalendarDay: studentBirthCalendarDay,
};

const emptyStudent: EnrolValues<StudentEntries> = {
  image: null,
  student_name: '',
  arrears: '',
  mother_name: '',
  mother_number: '',
  father_name: '',
  father_number: '',
  guardian_name: '',
  guardian_number: '',
  location: '',
  [genderFieldName]: '',
  'Transport type': '',
  [classFieldName]: '',
  add_term_fee: true,
};

export function AddStudent() {
  return (
    <EnrolFormScreen title="Add Student" enrolment={studentEnrolment} emptyValues={emptyStudent}>
      <StudentFields transportType={transportType} />
    </EnrolFormScreen>
  );
}

// Enrolment of a new student: photo, the student's and parents' details, gender, transport,
// class and the two dates; SUBMIT uploads the photo, creates the student and says so.
import { atom } from 'jotai';
import { studentsCollection } from '../constants/appwrite_services';
import { addedBody, studentDocument, type StudentEntries } from '../functions/enrol_documents';
import { STUDENT_ID_PREFIX } from '../models/record_id';
import { classFieldName, genderFieldName } from '../widget/input_field';
import { EnrolFormScreen } from '../widget/enrol_form_screen';
import { enrolCells, type EnrolForm, type EnrolValues } from '../widget/enrol_save_runner';
import { StudentFields } from './add_student/student_fields';
import { enrolTermBill } from './add_student/term_fee_option';

/** The transport type chosen last on this form; null until one is chosen. */
export const transportType = atom<string | null>(null);
/** True while a student is being saved; the form's overlay shows meanwhile. */
export const isChecked = atom(false);

export const studentEnrolment: EnrolForm<StudentEntries> = {
  cells: enrolCells<StudentEntries>(isChecked),
  prefix: STUDENT_ID_PREFIX,
  collection: studentsCollection,
  who: 'student',
  addedTitle: 'Student Added',
  assemble: (entries, facts) => studentDocument(entries, facts, enrolTermBill(entries)),
  nameAndClass: (entries) => [entries.student_name, entries[classFieldName]],
  addedBody,
};

const emptyStudent: EnrolValues<StudentEntries> = {
  image: null,
  student_name: '',
  arrears: '',
  mother_name: '',
  mother_number: '',
  father_name: '',
  father_number: '',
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

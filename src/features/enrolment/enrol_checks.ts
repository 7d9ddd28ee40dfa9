// The checks of the enrolment forms' fields, by field name: the forms show them under each control,
// and the roll import holds every row of a file to the same.
import { decimalNumber, email, phoneNumber, required, type Validator } from '../../core/compute/validators';
import { typedAmount } from '../../core/compute/typed_amount';

export const studentChecks = {
  student_name: [required()],
  // An opening balance: what is owed, or with a minus what was paid ahead.
  arrears: [required(), typedAmount({ zero: true, credit: true })],
  // The parents and guardian: familyProblems (family_rule.ts).
  location: [required()],
  gender: [required()],
  transport: [required()],
  class: [required()],
} as const satisfies Readonly<Record<string, readonly Validator[]>>;

const numbersOnly = 'Must be Numbers only!';

export const teacherChecks = {
  teacher_name: [required()],
  teacher_number: [required(), phoneNumber(numbersOnly)],
  teacher_w_or_h_name: [required()],
  teacher_w_or_h_number: [required(), phoneNumber(numbersOnly)],
  email: [required(), email()],
  salary: [required(), decimalNumber(numbersOnly)],
  location: [required()],
  gender: [required()],
  class: [required()],
} as const satisfies Readonly<Record<string, readonly Validator[]>>;

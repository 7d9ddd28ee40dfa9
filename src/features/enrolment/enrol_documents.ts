// The documents the enrolment forms write, attribute by attribute. Pure: clock, record ID and photo address come in.
import type { AttributeMap } from '../../core/backend/appwrite_gateway';
import { shiftMoment, timestampText, type MomentLike } from '../../core/compute/date_format';
import { readTypedAmount } from '../../core/compute/typed_amount';
import { studentBillUpdate, type BillTerm } from '../../core/fees/term_bill_entry';

/** The texts of the add-student form, by field name. */
export interface StudentEntries {
  readonly student_name: string;
  readonly arrears: string;
  readonly mother_name: string;
  readonly mother_number: string;
  readonly father_name: string;
  readonly father_number: string;
  /** Empty (or absent) when the school reaches both parents. */
  readonly guardian_name?: string;
  readonly guardian_number?: string;
  readonly location: string;
  readonly 'Pick a gender': string;
  readonly 'Transport type': string;
  readonly 'Pick a class': string;
  /** "Add this term's fee": on by default where the class has one. */
  readonly add_term_fee?: boolean;
}

/** The term's bill a new student starts with, when the form adds it. */
export interface EnrolTermBill {
  readonly term: BillTerm;
  readonly fee: number;
  /** Timestamp text of the moment of the bill. */
  readonly date: string;
}

/** The texts of the add-teacher form, by field name. */
export interface TeacherEntries {
  readonly teacher_name: string;
  readonly teacher_number: string;
  readonly teacher_w_or_h_name: string;
  readonly teacher_w_or_h_number: string;
  readonly email: string;
  readonly salary: string;
  readonly location: string;
  readonly 'Pick a gender': string;
  readonly 'Pick a class': string;
}

/** What a save adds to the typed entries. */
export interface EnrolFacts {
  /** "LW…" or "LWT…": document ID, "uid"/"teacher_id" and the photo's public ID at once. */
  readonly recordId: string;
  /** The uploaded photo's secure address; null when saved without a photo. */
  readonly imageUrl: string | null;
  /** The birth date and the admission date, each at local midnight. */
  readonly birthday: Date;
  readonly admitted: Date;
  /** The moment of the save. */
  readonly enrolledAt: MomentLike;
}

const DAY_MS = 86_400_000;

/** "time_in" and "time_out" a day before the enrolment, so that only a real check-in marks the person present. */
function notCheckedIn(facts: EnrolFacts): string {
  return timestampText(shiftMoment(facts.enrolledAt, -DAY_MS));
}

export class EntryNotANumberError extends Error {
  constructor(field: string, text: string) {
    super(`"${text}" in ${field} is not a number.`);
    this.name = 'EntryNotANumberError';
  }
}

function amountOf(field: string, text: string): number {
  const amount = readTypedAmount(text, { zero: true, credit: true });
  if (!amount.ok) throw new EntryNotANumberError(field, text);
  return amount.pesewas / 100;
}

/** The new student's document; with a term bill, the balance adds the term's fee and the history starts with the bill. */
export function studentDocument(entries: StudentEntries, facts: EnrolFacts, termBill: EnrolTermBill | null = null): AttributeMap {
  const arrears = amountOf('Arrears', entries.arrears);
  const bill = termBill ? studentBillUpdate({ feesToPay: arrears, reference: [] }, termBill.fee, termBill.term, termBill.date).data : null;
  return {
    student_name: entries.student_name,
    uid: facts.recordId,
    class: entries['Pick a class'],
    last_fees_paid: 0.0,
    fees_paid: bill ? bill.fees_paid : arrears,
    time_in: notCheckedIn(facts),
    time_out: notCheckedIn(facts),
    notification: [],
    reference: bill ? bill.reference : [],
    fcm: '',
    role: 'student',
    image: facts.imageUrl,
    rating: 0.0,
    score: [],
    admissionDate: timestampText(facts.admitted),
    birthday: timestampText(facts.birthday),
    location: entries.location,
    mother_name: entries.mother_name,
    father_name: entries.father_name,
    mother_number: entries.mother_number,
    father_number: entries.father_number,
    // Written only when given: a document without a guardian reads as before.
    ...((entries.guardian_name ?? '').trim() === '' ? {} : { guardian_name: entries.guardian_name, guardian_number: entries.guardian_number }),
    gender: entries['Pick a gender'],
    time_in_list: [],
    time_out_list: [],
    feeding_fee_date: null,
    advance_feeding_fee: 0.0,
    // The moment of enrolment; the student page shows it only once a payment is made.
    last_fees_paid_date: timestampText(facts.enrolledAt),
    transport_type: entries['Transport type'],
  };
}

export function teacherDocument(entries: TeacherEntries, facts: EnrolFacts): AttributeMap {
  return {
    teacher_name: entries.teacher_name,
    teacher_id: facts.recordId,
    classs: entries['Pick a class'],
    notification: [],
    fcm: '',
    image: facts.imageUrl,
    admissionDate: timestampText(facts.admitted),
    dob: timestampText(facts.birthday),
    teacher_w_or_h_number: entries.teacher_w_or_h_number,
    teacher_number: entries.teacher_number,
    teacher_w_or_h_name: entries.teacher_w_or_h_name,
    gender: entries['Pick a gender'],
    email: entries.email,
    location: entries.location,
    role: 'teacher',
    time_in: notCheckedIn(facts),
    time_out: notCheckedIn(facts),
    time_out_list: [],
    time_in_list: [],
    salary: amountOf("Teacher's salary", entries.salary),
  };
}

/** The body of the "Student Added" / "Teacher Added" notification. */
export function addedBody(name: string, className: string): string {
  return `${name} , ${className} has been added`;
}

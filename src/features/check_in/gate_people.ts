// The two kinds of people who pass the gate, and where each one's day is written.
import {
  studentAttendanceCollection,
  studentsCollection,
  teacherAttendanceCollection,
  teachersCollection,
} from '../../core/backend/appwrite_gateway';

export type PersonKind = 'student' | 'teacher';

/** One person on roll, as the gate shows and records them. */
export interface GatePerson {
  readonly kind: PersonKind;
  readonly id: string;
  readonly name: string;
  /** The student's class; "" for a teacher. */
  readonly className: string;
  readonly image: string | null;
}

export interface GateRecordKeys {
  readonly records: string;
  readonly attendance: string;
  readonly arrival: string;
  readonly departure: string;
  /** The attendance document's copy of the person's ID and name (and class, for students). */
  readonly personId: string;
  readonly personName: string;
  readonly personClass: string | null;
}

export const gateRecordKeys: Readonly<Record<PersonKind, GateRecordKeys>> = {
  student: {
    records: studentsCollection,
    attendance: studentAttendanceCollection,
    arrival: 'datetime',
    departure: 'datetime_out',
    personId: 'uid',
    personName: 'student_name',
    personClass: 'class',
  },
  teacher: {
    records: teachersCollection,
    attendance: teacherAttendanceCollection,
    arrival: 'datetime_in',
    departure: 'datetime_out',
    personId: 'teacher_id',
    personName: 'teacher_name',
    personClass: null,
  },
};

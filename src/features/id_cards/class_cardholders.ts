// The cards of one class from a list of student documents: the students whose class is exactly
// the one asked for, in the list's order, and what kept any of them off a card.
import type { DocumentList } from '../../core/backend/appwrite_gateway';
import { Student } from '../../core/records/student_record';
import { debugLog } from '../../core/config/debug_log';
import { studentCard, type Cardholder } from './id_cardholder';

export interface ClassCards {
  readonly holders: readonly Cardholder[];
  /** Names of the class's students whose record has no student ID to encode. */
  readonly withoutId: readonly string[];
  /** Documents that are not readable student records (and so of no known class). */
  readonly unreadable: number;
}

export function classCardholders(documents: DocumentList, className: string): ClassCards {
  const holders: Cardholder[] = [];
  const withoutId: string[] = [];
  let unreadable = 0;
  for (const document of documents) {
    let student: Student;
    try {
      student = Student.fromMap(document.data);
    } catch (error) {
      debugLog('student record left off the cards:', document.id, error);
      unreadable += 1;
      continue;
    }
    // The backend's match may ignore case; the app's class names are exact.
    if (student.studentClass !== className) continue;
    const holder = studentCard(student);
    if (holder) holders.push(holder);
    else withoutId.push(student.studentName);
  }
  return { holders, withoutId, unreadable };
}

// Bills one student for the term at most once: each round reads afresh, finds an earlier bill in the
// history or writes conditionally (X-Appwrite-Timestamp); a conflict or a lost answer reads again.
import type { AppwriteGateway } from '../../core/backend/appwrite_gateway';
import { studentsCollection } from '../../core/backend/appwrite_gateway';
import { Student } from '../../core/records/student_record';
import { billReference, findBill, studentBillUpdate } from '../../core/fees/term_bill_entry';

export type BillOutcome =
  | { readonly kind: 'billed'; readonly newBalance: number }
  | { readonly kind: 'already' }
  | { readonly kind: 'failed'; readonly reason: string };

export interface BillSteps {
  readonly gateway: AppwriteGateway;
  /** Timestamp text of now. */
  readonly now: () => string;
  /** Pause before the n-th re-read. */
  readonly retryWaits: readonly number[];
}

const wait = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

export async function billStudent(studentId: string, fee: number, termName: string, steps: BillSteps): Promise<BillOutcome> {
  const reference = billReference(termName);
  let answerLost = false;
  let lastProblem = '';
  for (let round = 0; round <= steps.retryWaits.length; round += 1) {
    if (round > 0) await wait(steps.retryWaits[round - 1] ?? 0);
    const read = await steps.gateway.getDocumentOutcome(studentsCollection, studentId);
    if (!read.ok) {
      if (read.type === 'document_not_found') return { kind: 'failed', reason: 'The student is no longer in the backend.' };
      lastProblem = read.status === 0 ? 'The backend could not be reached.' : read.message;
      if (read.status === 0 || read.status >= 500) continue;
      return { kind: 'failed', reason: read.message };
    }
    const data = read.body as Record<string, unknown>;
    let student: Student;
    try {
      student = Student.fromMap(data);
    } catch (error) {
      return { kind: 'failed', reason: `The record cannot be read: ${error instanceof Error ? error.message : String(error)}` };
    }
    const landed = findBill(student.reference, reference);
    if (landed) return answerLost ? { kind: 'billed', newBalance: landed.balanceAfter } : { kind: 'already' };
    const updatedAt = data.$updatedAt;
    if (typeof updatedAt !== 'string') return { kind: 'failed', reason: 'The backend sent the record without its "$updatedAt".' };
    const update = studentBillUpdate(student, fee, termName, steps.now());
    const outcome = await steps.gateway.updateDocumentIfUnchanged(update.data, studentId, updatedAt);
    if (outcome.ok) return { kind: 'billed', newBalance: update.newBalance };
    if (outcome.type === 'document_update_conflict') {
      lastProblem = 'The record kept changing on another phone.';
      continue;
    }
    if (outcome.status === 0 || outcome.status >= 500) {
      answerLost = true;
      lastProblem = 'The backend did not answer.';
      continue;
    }
    return { kind: 'failed', reason: outcome.message || `The backend refused the bill (${outcome.status}).` };
  }
  return { kind: 'failed', reason: lastProblem || 'The bill could not be written.' };
}

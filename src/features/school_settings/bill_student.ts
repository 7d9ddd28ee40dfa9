// Bills one student for the term at most once: each round reads afresh, finds an earlier bill in the
// history or writes conditionally (X-Appwrite-Timestamp); a conflict or a lost answer reads again.
import type { AppwriteGateway } from '../../core/backend/appwrite_gateway';
import { studentsCollection } from '../../core/backend/appwrite_gateway';
import { noAnswerOrServerFault, retry } from '../../core/backend/retry';
import { Student } from '../../core/records/student_record';
import { findBill, studentBillUpdate, type BillTerm } from '../../core/fees/term_bill_entry';

/**
 * A round that returns one of these ends the work; only undefined asks for another round. The
 * newBalance is either the one just written or, after a lost answer, the one kept in the bill
 * found on the next read.
 */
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

export async function billStudent(studentId: string, fee: number, term: BillTerm, steps: BillSteps): Promise<BillOutcome> {
  // Kept outside the rounds, because a write that got no answer may still have landed, and a later
  // round has to know that.
  let answerLost = false;
  let lastProblem = '';
  const settled = await retry(
    steps.retryWaits,
    async (): Promise<BillOutcome | undefined> => {
      const read = await steps.gateway.getDocumentOutcome(studentsCollection, studentId);
      if (!read.ok) {
        if (read.type === 'document_not_found') return { kind: 'failed', reason: 'The student is no longer in the backend.' };
        lastProblem = read.status === 0 ? 'The backend could not be reached.' : read.message;
        if (noAnswerOrServerFault(read)) return undefined;
        return { kind: 'failed', reason: read.message };
      }
      const data = read.body as Record<string, unknown>;
      let student: Student;
      try {
        student = Student.fromMap(data);
      } catch (error) {
        return { kind: 'failed', reason: `The record cannot be read: ${error instanceof Error ? error.message : String(error)}` };
      }
      const landed = findBill(student.reference, term);
      // The history is checked before each write, which keeps a repeated round from adding the fee
      // twice. A bill found after an unanswered write counts as this call's own, so it is reported
      // as "billed" with its stored balance.
      if (landed) return answerLost ? { kind: 'billed', newBalance: landed.balanceAfter } : { kind: 'already' };
      const updatedAt = data.$updatedAt;
      if (typeof updatedAt !== 'string') return { kind: 'failed', reason: 'The backend sent the record without its "$updatedAt".' };
      const update = studentBillUpdate(student, fee, term, steps.now());
      // The timestamp must come from the same read that the update was worked out from. Pairing an
      // older balance with a newer timestamp would let the write pass and drop a change made in
      // between.
      const outcome = await steps.gateway.updateDocumentIfUnchanged(update.data, studentId, updatedAt);
      if (outcome.ok) return { kind: 'billed', newBalance: update.newBalance };
      if (outcome.type === 'document_update_conflict') {
        lastProblem = 'The record kept changing on another phone.';
        return undefined;
      }
      if (noAnswerOrServerFault(outcome)) {
        answerLost = true;
        lastProblem = 'The backend did not answer.';
        return undefined;
      }
      return { kind: 'failed', reason: outcome.message || `The backend refused the bill (${outcome.status}).` };
    },
    (result) => result === undefined,
  );
  // Still undefined here means that the last round also ended in a conflict or without an answer,
  // so lastProblem tells what stopped that round.
  if (settled) return settled;
  return { kind: 'failed', reason: lastProblem || 'The bill could not be written.' };
}

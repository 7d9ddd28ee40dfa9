// Marking a student as left, and back on the roll: a conditional update of the two attributes,
// read again and sent again when another phone wrote the student in between.
import { type AppwriteGateway, studentsCollection } from '../../core/backend/appwrite_gateway';
import { noAnswerOrServerFault, retry, retryWaits } from '../../core/backend/retry';
import { markRollChanged } from '../../core/state/roll_changed';
import { LEFT_ON, LEFT_REASON, leftSchool, type LeftReason, type LeftSchool } from '../../core/records/left_school';

export type LeftWrite = { readonly ok: true; readonly left: LeftSchool | null } | { readonly ok: false; readonly message: string };

/** Writes `left` (null: came back) on the student; the record, history and balance stay as they are. */
export async function writeLeftSchool(gateway: AppwriteGateway, studentId: string, left: { on: string; reason: LeftReason } | null): Promise<LeftWrite> {
  const data = { [LEFT_ON]: left?.on ?? null, [LEFT_REASON]: left?.reason ?? null };
  const outcome = await retry(
    retryWaits.recordEdit,
    async () => {
      const read = await gateway.readDocument(studentsCollection, studentId);
      if (!read.ok) return read;
      const updatedAt = read.document.data.$updatedAt;
      if (typeof updatedAt !== 'string') return { ok: false as const, message: 'The backend answered without the time of the last change.', status: 200, type: '' };
      return gateway.updateDocumentIfUnchanged(data, studentId, updatedAt);
    },
    (result) => !result.ok && (result.type === 'document_update_conflict' || noAnswerOrServerFault(result)),
  );
  if (!outcome.ok) return { ok: false, message: outcome.status === 0 ? 'The backend could not be reached. Try again.' : outcome.message };
  markRollChanged();
  return { ok: true, left: leftSchool(data) };
}

// Saving the Edit form by a conditional update of the changed attributes. A write meanwhile that
// touched none of them is no conflict: the change is sent again on the fresh copy.
import type { AppwriteGateway, AttributeMap, BackendDocument } from '../../core/backend/appwrite_gateway';
import { debugLog } from '../../core/config/debug_log';
import { noAnswerOrServerFault, retry, retryWaits } from '../../core/backend/retry';
import { changedMeanwhile, holdsChange } from './record_edit';

export type EditSaveOutcome =
  | { readonly kind: 'saved'; readonly document: BackendDocument | null }
  /** Another phone changed these attributes since the form was filled in. */
  | { readonly kind: 'conflict'; readonly keys: readonly string[] }
  | { readonly kind: 'failed'; readonly message: string };

export const CONFLICT_MESSAGE = 'Changed on another phone: reload to see it';

export async function saveRecordEdit(
  gateway: AppwriteGateway,
  collection: string,
  documentId: string,
  /** The document as read when the form was filled in, "$updatedAt" included. */
  original: AttributeMap,
  change: Readonly<Record<string, unknown>>,
  waits: readonly number[] = retryWaits.recordEdit,
): Promise<EditSaveOutcome> {
  let base = original;
  let answerLost = false;
  const settled = await retry(
    waits,
    async (): Promise<EditSaveOutcome | undefined> => {
      const updatedAt = base.$updatedAt;
      if (typeof updatedAt !== 'string') return { kind: 'failed', message: 'The backend sent the record without its "$updatedAt".' };
      const outcome = await gateway.updateIfUnchanged(collection, change, documentId, updatedAt);
      debugLog('edit update', documentId, outcome.ok ? 'good' : `${outcome.status} ${outcome.message}`);
      if (outcome.ok) return { kind: 'saved', document: await gateway.getDocument(collection, documentId) };
      const lost = noAnswerOrServerFault(outcome);
      if (!lost && outcome.type !== 'document_update_conflict') {
        return { kind: 'failed', message: outcome.message || `The backend refused the change (${outcome.status}).` };
      }
      answerLost ||= lost;
      const fresh = await gateway.getDocument(collection, documentId);
      if (!fresh) return undefined;
      if (holdsChange(change, fresh.data)) return { kind: 'saved', document: fresh };
      const keys = changedMeanwhile(change, original, fresh.data);
      if (keys.length > 0) return { kind: 'conflict', keys };
      base = fresh.data;
      return undefined;
    },
    (result) => result === undefined,
  );
  if (settled) return settled;
  return {
    kind: 'failed',
    message: answerLost ? 'The backend did not answer. Check the network and save again.' : 'The record kept changing on another phone. Save again.',
  };
}

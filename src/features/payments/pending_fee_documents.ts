// Takings documents that could not be stored yet, held on the device under their drawn IDs until stored.
import { AppwriteGateway, schoolFeesCollection, type AttributeMap, type WriteOutcome } from '../../core/backend/appwrite_gateway';
import { retry, retryWaits } from '../../core/backend/retry';
import { debugLog } from '../../core/config/debug_log';
import { deviceList } from '../../core/browser/device_list';

const STORAGE_KEY = 'kestrel.keptFeeDocuments';

/** What storing a payment document needs of the backend gateway. */
export type FeeDocumentGateway = Pick<AppwriteGateway, 'createDocumentOutcome'>;

export interface PendingDocument {
  readonly id: string;
  readonly data: AttributeMap;
}

const isPending = (item: unknown): item is PendingDocument => typeof (item as Partial<PendingDocument> | null)?.id === 'string';

const kept = deviceList(STORAGE_KEY, isPending, (document) => document.id);

export function pendingFeeDocuments(): PendingDocument[] {
  return kept.read();
}

/** Keeps the document until it is stored: on the phone, or in memory for this run when the phone refuses. */
export function queueFeeDocument(document: PendingDocument): void {
  if (!kept.put(document)) debugLog('takings document kept in memory only', document.id);
}

function forget(id: string): void {
  kept.remove(id);
}

/** Stores one payment document under its ID, with retries; a 409 means an earlier attempt stored it. True when stored. */
export async function storeFeeDocument(
  gateway: FeeDocumentGateway,
  document: PendingDocument,
  waits: readonly number[] = retryWaits.takingsDocument,
): Promise<boolean> {
  const outcome = await retry(
    waits,
    async () => {
      const created = await gateway.createDocumentOutcome(schoolFeesCollection, document.data, document.id);
      if (!created.ok && !isStored(created)) debugLog('payment document not stored', document.id, created.status, created.message);
      return created;
    },
    (created) => !isStored(created) && !isFinalRefusal(created),
  );
  return isStored(outcome);
}

const isStored = (outcome: WriteOutcome) => outcome.ok || outcome.type === 'document_already_exists';

/** A refusal another try would meet again (408 and 429 pass with time). */
const isFinalRefusal = (outcome: WriteOutcome) => !outcome.ok && outcome.status >= 400 && outcome.status < 500 && outcome.status !== 408 && outcome.status !== 429;

let storing: Promise<number> | null = null;

/** Tries once more to store every pending document; gives how many are still pending. One pass at a time. */
export function storePendingFeeDocuments(gateway: FeeDocumentGateway = new AppwriteGateway()): Promise<number> {
  if (storing) return storing;
  const pass = (async () => {
    for (const document of pendingFeeDocuments()) {
      if (await storeFeeDocument(gateway, document, [])) forget(document.id);
    }
    return pendingFeeDocuments().length;
  })();
  storing = pass;
  // Cleared once settled, and only after it was set: a pass with nothing to do settles at once.
  const done = () => {
    if (storing === pass) storing = null;
  };
  pass.then(done, done);
  return pass;
}

/** Stores a new payment document, and keeps it on the device when that fails. True when stored. */
export async function storeOrQueueFeeDocument(
  gateway: FeeDocumentGateway,
  document: PendingDocument,
  waits: readonly number[] = retryWaits.takingsDocument,
): Promise<boolean> {
  queueFeeDocument(document);
  const stored = await storeFeeDocument(gateway, document, waits);
  if (stored) forget(document.id);
  return stored;
}

// School-fee payment documents that could not be stored yet. They are kept on the device (also
// across a reload) under the ID drawn for them, and stored later, so the day's takings end up right.
import { AppwriteGateway, schoolFeesCollection, type AttributeMap, type WriteOutcome } from '../../core/backend/appwrite_gateway';
import { retry, retryWaits } from '../../core/backend/retry';
import { debugLog } from '../../core/config/debug_log';

const STORAGE_KEY = 'kestrel.keptFeeDocuments';

/** What storing a payment document needs of the backend gateway. */
export type FeeDocumentGateway = Pick<AppwriteGateway, 'createDocumentOutcome'>;

export interface KeptDocument {
  readonly id: string;
  readonly data: AttributeMap;
}

function storage(): Storage | null {
  try {
    return globalThis.localStorage ?? null;
  } catch {
    return null;
  }
}

export function keptFeeDocuments(): KeptDocument[] {
  const text = storage()?.getItem(STORAGE_KEY);
  if (!text) return [];
  try {
    const list = JSON.parse(text) as unknown;
    return Array.isArray(list) ? list.filter((item): item is KeptDocument => typeof item?.id === 'string') : [];
  } catch {
    return [];
  }
}

function save(list: readonly KeptDocument[]): void {
  const place = storage();
  if (!place) return;
  if (list.length === 0) place.removeItem(STORAGE_KEY);
  else place.setItem(STORAGE_KEY, JSON.stringify(list));
}

export function keepFeeDocument(document: KeptDocument): void {
  save([...keptFeeDocuments().filter((kept) => kept.id !== document.id), document]);
}

function forget(id: string): void {
  save(keptFeeDocuments().filter((kept) => kept.id !== id));
}

/**
 * Stores one payment document under its ID, retrying a failed attempt. 409 for that ID means an
 * earlier attempt stored it (its answer was lost). True when it is in the backend.
 */
export async function storeFeeDocument(
  gateway: FeeDocumentGateway,
  document: KeptDocument,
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

/**
 * Tries once more to store every kept document; gives how many are still kept. Runs one at a time:
 * a call while a pass runs gets that pass.
 */
export function storeKeptFeeDocuments(gateway: FeeDocumentGateway = new AppwriteGateway()): Promise<number> {
  if (storing) return storing;
  const pass = (async () => {
    for (const document of keptFeeDocuments()) {
      if (await storeFeeDocument(gateway, document, [])) forget(document.id);
    }
    return keptFeeDocuments().length;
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
export async function storeOrKeepFeeDocument(
  gateway: FeeDocumentGateway,
  document: KeptDocument,
  waits: readonly number[] = retryWaits.takingsDocument,
): Promise<boolean> {
  keepFeeDocument(document);
  const stored = await storeFeeDocument(gateway, document, waits);
  if (stored) forget(document.id);
  return stored;
}

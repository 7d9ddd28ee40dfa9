// One save of an enrolment form: upload the photo under the record's ID, then create the record.
// A failed upload is put to the user (try again, or save without the photo); the record ID is
// drawn once and kept by the caller until a save stores it, so every retry and every later
// SUBMIT of the same entries pairs the photo's public ID with the same record.
import type { CreateResult } from '../../core/backend/appwrite_gateway';
import type { UploadResult } from '../../core/backend/photo_upload';
import { newRecordId, type RecordKind } from '../../core/records/record_id';

export interface PendingRecord {
  readonly recordId: string;
  /** The photo already uploaded under `recordId`, and its address. */
  readonly uploaded: { readonly photo: Blob; readonly secureUrl: string } | null;
  /** A create was sent under `recordId` and no refusal came back: the backend may hold it. */
  readonly mayBeStored: boolean;
}

export type UploadChoice = 'retry' | 'without-photo';

export interface EnrolSteps {
  upload(publicId: string, photo: Blob): Promise<UploadResult>;
  askAfterFailedUpload(reason: string): Promise<UploadChoice>;
  /** Assembles the document with this photo address and creates it under `recordId`. */
  create(recordId: string, imageUrl: string | null): Promise<CreateResult>;
  /** Keeps the record's state for a later SUBMIT, so an uploaded photo is not sent again. */
  remember(record: PendingRecord): void;
  /** A new record ID of the form's kind. */
  drawId(): string;
}

export type EnrolOutcome =
  | { readonly kind: 'stored'; readonly recordId: string; readonly imageUrl: string | null }
  | { readonly kind: 'refused'; readonly message: string };

export function newPendingRecord(kind: RecordKind, uniqueId: () => string): PendingRecord {
  return { recordId: newRecordId(kind, uniqueId()), uploaded: null, mayBeStored: false };
}

/**
 * The record to save this photo under. An upload is never overwritten under the same public ID, so
 * a different photo gets a new ID, unless a record under the old ID may exist already.
 */
function recordFor(record: PendingRecord, photo: Blob | null, steps: EnrolSteps): PendingRecord {
  const replaced = photo !== null && record.uploaded !== null && record.uploaded.photo !== photo;
  return replaced && !record.mayBeStored ? { recordId: steps.drawId(), uploaded: null, mayBeStored: false } : record;
}

export async function saveEnrolment(pending: PendingRecord, photo: Blob | null, steps: EnrolSteps): Promise<EnrolOutcome> {
  let record = recordFor(pending, photo, steps);
  const keep = (next: PendingRecord) => {
    record = next;
    steps.remember(next);
  };
  try {
    keep(record);
    let imageUrl: string | null = null;
    if (photo && record.uploaded?.photo === photo) imageUrl = record.uploaded.secureUrl;
    else if (photo) {
      for (;;) {
        const result = await steps.upload(record.recordId, photo);
        if (result.secureUrl !== null) {
          imageUrl = result.secureUrl;
          keep({ ...record, uploaded: { photo, secureUrl: imageUrl } });
          break;
        }
        if ((await steps.askAfterFailedUpload(result.reason)) === 'without-photo') break;
      }
    }
    keep({ ...record, mayBeStored: true });
    const created = await steps.create(record.recordId, imageUrl);
    if (created.stored) return { kind: 'stored', recordId: record.recordId, imageUrl };
    if (created.answered) keep({ ...record, mayBeStored: false });
    return { kind: 'refused', message: created.message };
  } catch (error) {
    return { kind: 'refused', message: error instanceof Error ? error.message : String(error) };
  }
}

// One save of an enrolment form: the photo uploaded under the record's ID, then the record created.
// The ID is drawn once and held until a save stores it, so every retry pairs the photo with the same record.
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

/** The record ID to save this photo under: a new ID for a different photo, as an upload is never overwritten, unless the old record may exist. */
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

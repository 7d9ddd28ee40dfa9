// One save of an enrolment form: upload the photo under the record's ID, then create the record.
// A failed upload is put to the user (try again, or save without the photo); the record ID is
// drawn once and kept by the caller until a save stores it, so every retry and every later
// SUBMIT of the same entries pairs the photo's public ID with the same record.
import type { CreateResult } from '../constants/appwrite_services';
import type { UploadResult } from '../services/upload_cloudinary_image';

export interface PendingRecord {
  readonly recordId: string;
  /** The photo already uploaded under `recordId`, and its address. */
  readonly uploaded: { readonly photo: Blob; readonly secureUrl: string } | null;
}

export type UploadChoice = 'retry' | 'without-photo';

export interface EnrolSteps {
  upload(publicId: string, photo: Blob): Promise<UploadResult>;
  askAfterFailedUpload(reason: string): Promise<UploadChoice>;
  /** Assembles the document with this photo address and creates it under `recordId`. */
  create(recordId: string, imageUrl: string | null): Promise<CreateResult>;
  /** Keeps the record's state for a later SUBMIT, so an uploaded photo is not sent again. */
  remember(record: PendingRecord): void;
}

export type EnrolOutcome =
  | { readonly kind: 'stored'; readonly recordId: string; readonly imageUrl: string | null }
  | { readonly kind: 'refused'; readonly message: string };

export function newPendingRecord(prefix: string, uniqueId: () => string): PendingRecord {
  return { recordId: prefix + uniqueId(), uploaded: null };
}

async function photoAddress(record: PendingRecord, photo: Blob, steps: EnrolSteps): Promise<string | null> {
  if (record.uploaded?.photo === photo) return record.uploaded.secureUrl;
  for (;;) {
    const result = await steps.upload(record.recordId, photo);
    if (result.secureUrl !== null) {
      steps.remember({ ...record, uploaded: { photo, secureUrl: result.secureUrl } });
      return result.secureUrl;
    }
    if ((await steps.askAfterFailedUpload(result.reason)) === 'without-photo') return null;
  }
}

export async function saveEnrolment(record: PendingRecord, photo: Blob | null, steps: EnrolSteps): Promise<EnrolOutcome> {
  try {
    const imageUrl = photo ? await photoAddress(record, photo, steps) : null;
    const created = await steps.create(record.recordId, imageUrl);
    return created.stored
      ? { kind: 'stored', recordId: record.recordId, imageUrl }
      : { kind: 'refused', message: created.message };
  } catch (error) {
    return { kind: 'refused', message: error instanceof Error ? error.message : String(error) };
  }
}

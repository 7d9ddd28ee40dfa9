// One student's photo from the zip onto their record: made small, uploaded, then written to
// "image" by the same conditional update as the Edit page's.
import type { AppwriteGateway } from '../../../core/backend/appwrite_gateway';
import { studentsCollection } from '../../../core/backend/appwrite_gateway';
import { uploadImage } from '../../../core/backend/photo_upload';
import { NotAPhotoError, shrinkPhoto } from '../../../core/browser/shrink_photo';
import { replacementPhotoId } from '../../record_edit/record_edit';
import { CONFLICT_MESSAGE, saveRecordEdit } from '../../record_edit/save_record_edit';

/** Null when the photo is on the record, else why not. */
export async function putPhotoOnRecord(gateway: AppwriteGateway, studentId: string, photo: Blob | null): Promise<string | null> {
  if (!photo) return 'The photo could not be unpacked from the zip.';
  let small: File;
  try {
    small = await shrinkPhoto(photo);
  } catch (error) {
    return error instanceof NotAPhotoError ? error.message : String(error);
  }
  const uploaded = await uploadImage(replacementPhotoId(studentId, Date.now()), small);
  if (uploaded.secureUrl === null) return `Not uploaded: ${uploaded.reason}`;
  const current = await gateway.getDocument(studentsCollection, studentId);
  if (!current) return 'The student’s record could not be read. Check the network.';
  const outcome = await saveRecordEdit(gateway, studentsCollection, studentId, current.data, { image: uploaded.secureUrl });
  if (outcome.kind === 'conflict') return CONFLICT_MESSAGE;
  if (outcome.kind === 'failed') return `Not saved: ${outcome.message}`;
  return null;
}

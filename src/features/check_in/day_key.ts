// The day a read belongs to, and the once-only document IDs made from a person and that day.
import { toMoment, type MomentLike } from '../../core/compute/date_format';

/** The local calendar day of the moment as eight digits: 20261221. */
export function dayKey(moment: MomentLike): string {
  const date = new Date(toMoment(moment).epochMs);
  const month = String(date.getMonth() + 1).padStart(2, '0');
  const day = String(date.getDate()).padStart(2, '0');
  return `${String(date.getFullYear()).padStart(4, '0')}${month}${day}`;
}

/** Appwrite's rule for a custom document ID. */
const DOCUMENT_ID = /^[A-Za-z0-9][A-Za-z0-9._-]{0,35}$/;

/** The ID of a person's attendance document of one day ("20261221-LW…"), the same on every phone and retry; null when the person ID cannot make one. */
export function attendanceDocumentId(day: string, personId: string): string | null {
  const id = `${day}-${personId}`;
  return DOCUMENT_ID.test(id) ? id : null;
}

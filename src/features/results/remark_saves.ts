// Saving a student's two report remarks as a conditional write: remarks changed on another phone
// since they were read come back as theirs, never overwritten unseen; anything else that changed
// the document meanwhile (a payment, scores) does not stand in the way.
import { studentsCollection, type AppwriteGateway } from '../../core/backend/appwrite_gateway';

export interface Remarks {
  readonly teacher: string;
  readonly head: string;
}

export type RemarksSaved =
  | { readonly kind: 'saved' }
  | { readonly kind: 'conflict'; readonly theirs: Remarks; readonly version: string }
  | { readonly kind: 'failed'; readonly message: string };

const text = (value: unknown) => (typeof value === 'string' ? value : '');
export const remarksOf = (data: Readonly<Record<string, unknown>>): Remarks => ({ teacher: text(data.teacher_remark), head: text(data.head_remark) });
const same = (a: Remarks, b: Remarks) => a.teacher === b.teacher && a.head === b.head;

export const REMARK_LIMIT = 500;

export async function saveRemarks(gateway: Pick<AppwriteGateway, 'updateIfUnchanged' | 'readDocument'>, studentId: string, started: Remarks, version: string, wanted: Remarks): Promise<RemarksSaved> {
  let current = version;
  for (let attempt = 0; attempt < 3; attempt += 1) {
    const written = await gateway.updateIfUnchanged(studentsCollection, { teacher_remark: wanted.teacher, head_remark: wanted.head }, studentId, current);
    if (written.ok) return { kind: 'saved' };
    if (written.type !== 'document_update_conflict') return { kind: 'failed', message: written.status === 0 ? 'No network: the remarks were not saved. What you typed is kept.' : written.message };
    const read = await gateway.readDocument(studentsCollection, studentId);
    if (!read.ok) return { kind: 'failed', message: read.message };
    const stored = remarksOf(read.document.data);
    const fresh = typeof read.document.data.$updatedAt === 'string' ? read.document.data.$updatedAt : current;
    if (same(stored, wanted)) return { kind: 'saved' };
    if (!same(stored, started)) return { kind: 'conflict', theirs: stored, version: fresh };
    current = fresh;
  }
  return { kind: 'failed', message: 'The student record kept changing; try again.' };
}

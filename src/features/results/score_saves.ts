// Saving a subject's column: one conditional write per student whose scores changed. A write
// refused because the document changed meanwhile is looked at again: when the subject's scores are
// still the ones this phone started from (a payment, say, changed the document), it is sent again
// on the new copy; when another phone stored other scores, they come back as a conflict and
// nothing is overwritten.
import { studentsCollection, type AppwriteGateway } from '../../core/backend/appwrite_gateway';
import { storedMark } from './class_positions';
import { classStudentOf, type ClassStudent } from './class_results_load';
import type { SubjectMarks } from './marks';
import type { Subject } from './subjects';

export type ScoreGateway = Pick<AppwriteGateway, 'updateIfUnchanged' | 'readDocument'>;

export interface ScoreChange {
  readonly student: ClassStudent;
  readonly marks: SubjectMarks;
}

export type ScoreSaved =
  | { readonly kind: 'saved' }
  /** Another phone stored `theirs`; `student` is the copy that holds them. */
  | { readonly kind: 'conflict'; readonly theirs: SubjectMarks; readonly student: ClassStudent }
  | { readonly kind: 'failed'; readonly message: string; readonly offline: boolean };

const ATTEMPTS = 3;
const PARALLEL = 6;

export const marksOf = (data: Readonly<Record<string, unknown>>, subject: Subject): SubjectMarks => ({
  classScore: storedMark(data, subject.classKey),
  exam: storedMark(data, subject.examKey),
});

const sameMarks = (a: SubjectMarks, b: SubjectMarks) => a.classScore === b.classScore && a.exam === b.exam;

export async function saveScore(gateway: ScoreGateway, subject: Subject, change: ScoreChange): Promise<ScoreSaved> {
  const started = marksOf(change.student.data, subject);
  let version = change.student.version;
  for (let attempt = 0; attempt < ATTEMPTS; attempt += 1) {
    const data = { [subject.classKey]: change.marks.classScore, [subject.examKey]: change.marks.exam };
    const written = await gateway.updateIfUnchanged(studentsCollection, data, change.student.id, version);
    if (written.ok) return { kind: 'saved' };
    if (written.type !== 'document_update_conflict') return { kind: 'failed', message: written.message, offline: written.status === 0 };
    const read = await gateway.readDocument(studentsCollection, change.student.id);
    if (!read.ok) return { kind: 'failed', message: read.message, offline: read.status === 0 };
    const fresh = classStudentOf(read.document.id, read.document.data);
    const stored = marksOf(fresh.data, subject);
    // An earlier attempt whose answer was lost stored it already.
    if (sameMarks(stored, change.marks)) return { kind: 'saved' };
    if (!sameMarks(stored, started)) return { kind: 'conflict', theirs: stored, student: fresh };
    version = fresh.version;
  }
  return { kind: 'failed', message: 'The student record kept changing while saving; try again.', offline: false };
}

/** Saves each change, a few at a time; `onSaved` hears each result as it comes. */
export async function saveScores(
  gateway: ScoreGateway,
  subject: Subject,
  changes: readonly ScoreChange[],
  onSaved: (change: ScoreChange, saved: ScoreSaved) => void,
): Promise<void> {
  let next = 0;
  const lane = async () => {
    while (next < changes.length) {
      const change = changes[next++]!;
      onSaved(change, await saveScore(gateway, subject, change));
    }
  };
  await Promise.all(Array.from({ length: Math.min(PARALLEL, changes.length) }, lane));
}

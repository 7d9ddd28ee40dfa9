// The record of who did what: one document per action, under the action's own ID, written once and
// never changed. A repeat of the action finds its document and answers what was stored then.
import type { Caller, WriteAction } from './authorise';
import { alreadyStored, createDocument, getDocument, isMissing, type Doc, type WriteTarget } from './backend_writes';
import { AppwriteError } from '../appwrite/protocol/appwrite_error';

export interface ActivityFacts {
  readonly action: WriteAction;
  readonly at: string;
  readonly caller: Pick<Caller, 'id' | 'name'>;
  readonly studentId: string;
  readonly studentName: string;
  /** The money the action moved, in cedis. */
  readonly amount?: number;
  readonly reference?: string;
  readonly reason?: string;
  readonly before: Readonly<Record<string, unknown>>;
  readonly after: Readonly<Record<string, unknown>>;
}

export function activityDocument(facts: ActivityFacts): Doc {
  return {
    at: facts.at,
    action: facts.action,
    staff_id: facts.caller.id,
    staff_name: facts.caller.name,
    student_id: facts.studentId,
    student_name: facts.studentName,
    ...(facts.amount === undefined ? {} : { amount: facts.amount }),
    ...(facts.reference === undefined ? {} : { reference: facts.reference }),
    ...(facts.reason === undefined ? {} : { reason: facts.reason }),
    before: JSON.stringify(facts.before),
    after: JSON.stringify(facts.after),
  };
}

const backendFault = (detail: string) => new AppwriteError(502, 'write_backend_failed', `The backend did not take the write: ${detail}`);

/** The action's record, or null when none was written yet. */
export async function findActivity(target: WriteTarget, collectionId: string, actionId: string): Promise<Doc | null> {
  const read = await getDocument(target, collectionId, actionId);
  if (read.ok) return read.document;
  if (isMissing(read)) return null;
  throw backendFault(read.message);
}

/** Writes the action's record once; a record already under the ID (an earlier try) is answered instead. */
export async function recordActivity(target: WriteTarget, collectionId: string, actionId: string, facts: ActivityFacts): Promise<Doc> {
  const created = await createDocument(target, collectionId, actionId, activityDocument(facts));
  if (created.ok) return created.document;
  if (alreadyStored(created)) {
    const earlier = await findActivity(target, collectionId, actionId);
    if (earlier) return earlier;
  }
  throw backendFault(created.message);
}

/** One of the record's "before"/"after" texts, read back. */
export function recordedValues(record: Doc, key: 'before' | 'after'): Record<string, unknown> {
  const text = record[key];
  try {
    const value: unknown = typeof text === 'string' ? JSON.parse(text) : null;
    return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as Record<string, unknown>) : {};
  } catch {
    return {};
  }
}

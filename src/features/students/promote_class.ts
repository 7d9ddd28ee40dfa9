// "Promote the class": each chosen student moved once by a conditional update of "class" alone, so
// a payment meanwhile survives; one moved elsewhere meanwhile is left alone and named.
import { studentsCollection, type AppwriteGateway, type AttributeMap } from '../../core/backend/appwrite_gateway';
import { classesByAge } from '../../core/config/class_ages';
import { debugLog } from '../../core/config/debug_log';
import { noAnswerOrServerFault, retry, retryWaits } from '../../core/backend/retry';

/** The class a child of `className` moves up to, by age; null after the last (JHS_3) or for an unknown one. */
export function nextClass(className: string): string | null {
  const index = classesByAge.indexOf(className);
  return index >= 0 && index + 1 < classesByAge.length ? classesByAge[index + 1]! : null;
}

export type PromotionStep = { readonly kind: 'write' } | { readonly kind: 'done' } | { readonly kind: 'skip'; readonly reason: string };

/** What to do with one student's document as read now. */
export function promotionStep(document: AttributeMap, from: string, to: string): PromotionStep {
  const now = document.class;
  if (now === to) return { kind: 'done' };
  if (now !== from) return { kind: 'skip', reason: `now in ${typeof now === 'string' && now !== '' ? now : 'no class'}` };
  return { kind: 'write' };
}

export interface PromotionResult {
  readonly studentId: string;
  readonly moved: boolean;
  /** Why a student was not moved. */
  readonly reason: string | null;
}

async function promoteOne(gateway: AppwriteGateway, studentId: string, from: string, to: string, waits: readonly number[]): Promise<PromotionResult> {
  const result = (moved: boolean, reason: string | null = null): PromotionResult => ({ studentId, moved, reason });
  let last = 'the backend could not be reached';
  const settled = await retry(
    waits,
    async (): Promise<PromotionResult | undefined> => {
      const document = await gateway.getDocument(studentsCollection, studentId);
      if (!document) return undefined;
      const step = promotionStep(document.data, from, to);
      if (step.kind === 'done') return result(true);
      if (step.kind === 'skip') return result(false, step.reason);
      const updatedAt = document.data.$updatedAt;
      if (typeof updatedAt !== 'string') return result(false, 'the record has no "$updatedAt"');
      const outcome = await gateway.updateIfUnchanged(studentsCollection, { class: to }, studentId, updatedAt);
      if (outcome.ok) return result(true);
      debugLog('promotion of', studentId, outcome.status, outcome.message);
      // A conflict or a lost answer: the next round reads what the backend holds now.
      if (outcome.type !== 'document_update_conflict' && !noAnswerOrServerFault(outcome)) return result(false, outcome.message);
      last = outcome.status === 0 ? 'the backend could not be reached' : outcome.message;
      return undefined;
    },
    (answer) => answer === undefined,
  );
  if (settled) return settled;
  return result(false, last);
}

/** Moves each student once, a few at a time, telling `onProgress` after each; results in `studentIds` order. */
export async function promoteStudents(
  gateway: AppwriteGateway,
  studentIds: readonly string[],
  from: string,
  to: string,
  onProgress: (done: number) => void,
  options: { readonly parallel?: number; readonly waits?: readonly number[] } = {},
): Promise<PromotionResult[]> {
  const unique = [...new Set(studentIds)];
  const results = new Array<PromotionResult>(unique.length);
  let next = 0;
  let done = 0;
  const worker = async () => {
    while (next < unique.length) {
      const index = next++;
      results[index] = await promoteOne(gateway, unique[index]!, from, to, options.waits ?? retryWaits.promotion);
      onProgress(++done);
    }
  };
  await Promise.all(Array.from({ length: Math.min(options.parallel ?? 4, unique.length) }, worker));
  return results;
}

/** "38 moved to Basic_4." and, when some were not, "2 not moved." */
export function promotionSummary(results: readonly PromotionResult[], to: string): string {
  const moved = results.filter((result) => result.moved).length;
  const left = results.length - moved;
  const movedText = `${moved} ${moved === 1 ? 'student' : 'students'} moved to ${to}.`;
  return left === 0 ? movedText : `${movedText} ${left} not moved.`;
}

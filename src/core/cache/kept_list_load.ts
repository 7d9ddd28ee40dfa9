// One list load of a screen that keeps its last good answer: the backend's answer when it comes
// (kept for next time), the kept answer when no answer can come (no network), and a failure
// otherwise. A refusal by the backend is a failure even with an answer kept: it is not offline.
import { noAnswer, type DocumentList, type ListOutcome, type ReadOutcome } from '../backend/appwrite_gateway';
import { deviceOffline } from '../browser/network';
import { isDocumentList, keepAnswer, keptAnswer, withinAWeek } from './kept_answers';

export type KeptListLoad =
  | { readonly kind: 'fresh'; readonly documents: DocumentList; readonly loadedAt: number }
  /** The network is gone: what was loaded at `loadedAt`. */
  | { readonly kind: 'kept'; readonly documents: DocumentList; readonly loadedAt: number }
  /** `offline`: no answer could come; false when the backend answered with a refusal. */
  | { readonly kind: 'failed'; readonly offline: boolean };

/** A list request, not sent while the device says it is offline: it could only fail, logged by the browser. */
export function listWhenOnline<Read>(load: () => Promise<ReadOutcome<Read>>): Promise<ReadOutcome<Read>> {
  return deviceOffline() ? Promise.resolve({ ok: false, message: 'The device is offline.', status: 0, type: '' }) : load();
}

export async function loadKeepingList(key: string, load: () => Promise<ListOutcome>, now: () => number = Date.now): Promise<KeptListLoad> {
  const outcome = await listWhenOnline(load);
  if (outcome.ok) {
    const loadedAt = now();
    keepAnswer(key, outcome.documents, loadedAt);
    return { kind: 'fresh', documents: outcome.documents, loadedAt };
  }
  if (!noAnswer(outcome)) return { kind: 'failed', offline: false };
  const kept = keptAnswer(key, isDocumentList, withinAWeek, now());
  return kept ? { kind: 'kept', documents: kept.value, loadedAt: kept.loadedAt } : { kind: 'failed', offline: true };
}

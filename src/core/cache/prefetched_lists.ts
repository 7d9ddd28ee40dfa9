// Lists asked for before the screen that shows them is up: the first script asks for the
// dashboard's beside the app's code, so their answers are on their way while the app loads. Each
// early answer is handed over once, to the first identical ask made within a few seconds of its
// start. A failed early answer is never handed over: the asker sends its own request, as if
// nothing had been asked before.
import type { ReadOutcome } from '../backend/appwrite_gateway';

/** An early answer older than this (from its request's start) is not handed over. */
export const PREFETCH_FRESH_MS = 10_000;

interface PrefetchedList {
  readonly startedAt: number;
  readonly answer: Promise<ReadOutcome<unknown>>;
}

const started = new Map<string, PrefetchedList>();

/** The same text for the same ask: the collection and its filters, in order. */
export function listAskKey(collection: string, filters: readonly string[]): string {
  return JSON.stringify([collection, ...filters]);
}

/** Sends `load` now, to be handed over to the first ask under `key`; one early list per key. */
export function prefetchList(key: string, load: () => Promise<ReadOutcome<unknown>>, now: number = Date.now()): void {
  if (started.has(key)) return;
  started.set(key, { startedAt: now, answer: load() });
}

/**
 * The early answer under `key` when it is a good one and fresh, else the answer of `load`. The
 * early answer is taken by this ask, so any later ask sends its own request.
 */
export async function takePrefetchedList<Read>(key: string, load: () => Promise<ReadOutcome<Read>>, now: number = Date.now()): Promise<ReadOutcome<Read>> {
  const early = started.get(key);
  started.delete(key);
  if (!early || now - early.startedAt > PREFETCH_FRESH_MS) return load();
  // The same key is the same ask, so the early answer is of the kind this ask reads.
  const outcome = (await early.answer) as ReadOutcome<Read>;
  return outcome.ok ? outcome : load();
}

/** Forgets every early list not taken yet (for tests). */
export function forgetPrefetchedLists(): void {
  started.clear();
}

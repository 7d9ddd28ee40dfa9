// What every dashboard loader does: reset its figures, list one collection through a
// gateway of its own, fold the documents with a pure rule, write the figures, report how it went.
// A loader that can check its figures keeps them on the device and shows them again while the
// network is gone.
import { startTransition } from 'react';
import { AppwriteGateway, type DocumentList, type ReadOutcome } from '../../core/backend/appwrite_gateway';
import type { Fold } from './dashboard_figures';
import { sameDay } from '../../core/compute/date_format';
import { debugLog } from '../../core/config/debug_log';
import { cacheKey, type StillGood } from '../../core/cache/device_cache';
import { loadQuery, resultOf, whenOnline, type LoadResult, type QueryCache } from '../../core/cache/query';
import { ScreenGoneError } from '../../core/state/store_handle';
import { nextTask } from '../../core/browser/next_task';
import type { LoadReport, LoaderName } from './load_board';

/** The window event each loader of a retired mount sends when it ends (its name as detail). */
export const RETIRED_LOADER_EVENT = 'kestrel-loader-retired';

export interface LoaderPlan<Figures, Read = DocumentList> {
  readonly name: LoaderName;
  /** Sets the loader's atoms to their initial values. */
  readonly reset: () => void;
  /** Lists the collection's documents, or counts them. */
  readonly list: (gateway: AppwriteGateway) => Promise<ReadOutcome<Read>>;
  readonly fold: (documents: Read) => Fold<Figures>;
  readonly write: (figures: Figures) => void;
  /** Tells cached figures of this loader from anything else found in storage. */
  readonly isFigures?: (value: unknown) => value is Figures;
}

/** The figures are the day's: those of an earlier day are not shown. */
const sameDayOnly: StillGood = (loadedAt, now) => loadedAt <= now && sameDay(new Date(loadedAt), new Date(now));

/** A loader's complete figures are cached for the day; figures its fold stopped in are not. */
function figuresCache<Figures, Read>(plan: LoaderPlan<Figures, Read>): QueryCache<Fold<Figures>, Figures> | undefined {
  const isFigures = plan.isFigures;
  if (!isFigures) return undefined;
  return {
    key: cacheKey.dashboard(plan.name),
    isCached: isFigures,
    stillGood: sameDayOnly,
    toCached: (fold) => (fold.failure ? null : fold.value),
    fromCached: (value) => ({ value, failure: null }),
  };
}

/** Runs `work` in a transition; what it throws is thrown here (React would only report it). */
function inTransition(work: () => void): void {
  const outcome: { failed: boolean; error?: unknown } = { failed: false };
  startTransition(() => {
    try {
      work();
    } catch (error) {
      outcome.failed = true;
      outcome.error = error;
    }
  });
  if (outcome.failed) throw outcome.error;
}

/**
 * Runs one loader. Once the screen that started it is gone, its next write throws
 * ScreenGoneError and the loader ends there, quietly.
 */
export async function runLoader<Figures, Read = DocumentList>(plan: LoaderPlan<Figures, Read>, report: LoadReport): Promise<void> {
  try {
    plan.reset();
    report(plan.name, { kind: 'loading' });
    const result = await loadQuery(async (): Promise<LoadResult<Fold<Figures>>> => {
      const outcome = await whenOnline(() => plan.list(new AppwriteGateway()));
      if (!outcome.ok) return resultOf(outcome);
      // Each loader's fold in a task of its own: the six answers often come together.
      await nextTask();
      return { ok: true, data: plan.fold(outcome.documents) };
    }, figuresCache(plan));
    if (!result.ok) {
      report(plan.name, { kind: 'failed' });
      debugLog(plan.name, 'could not list its collection');
      return;
    }
    const { data: fold, loadedAt, fromDevice } = result.loaded;
    if (fromDevice) {
      plan.write(fold.value);
      report(plan.name, { kind: 'kept', loadedAt });
      debugLog(plan.name, 'shows the figures kept from', new Date(loadedAt));
      return;
    }
    const failure = fold.failure;
    // The figures are drawn in a transition: in slices, so that a tap meanwhile is answered.
    inTransition(() => {
      plan.write(fold.value);
      report(plan.name, failure ? { kind: 'stopped', ...failure } : { kind: 'done' });
    });
    if (failure) debugLog(plan.name, 'stopped at document', failure.documentId, failure.reason);
  } catch (error) {
    if (error instanceof ScreenGoneError) {
      debugLog(plan.name, 'ended: its screen is gone');
      // For the browser tests: a retired mount's loader has seen its answer and dropped it.
      globalThis.dispatchEvent?.(new CustomEvent(RETIRED_LOADER_EVENT, { detail: plan.name }));
      return;
    }
    // A fault of our own: its figures are unknown, not zero, and the error goes on to the
    // uncaught-error log.
    try {
      report(plan.name, { kind: 'failed' });
    } catch {
      // The screen is gone as well; nothing to show.
    }
    throw error;
  }
}

// The common course of a dashboard loader: reset its figures, list one collection through a
// gateway of its own, walk the documents with a pure rule, write the figures, report how it went.
// A loader that can check its figures keeps them on the device and shows them again while the
// network is gone.
import { startTransition } from 'react';
import { AppwriteGateway, type DocumentList, type ReadOutcome } from '../../core/backend/appwrite_gateway';
import type { Walk } from './dashboard_figures';
import { sameDay } from '../../core/compute/date_format';
import { debugLog } from '../../core/config/debug_log';
import { cacheKey, type StillGood } from '../../core/cache/device_cache';
import { loadQuery, resultOf, whenOnline, type LoadResult, type QueryCache } from '../../core/cache/query';
import { ScreenGoneError } from '../../core/state/store_handle';
import { nextTask } from '../../core/browser/next_task';
import type { LoadReport, LoaderName } from './load_board';

/** The window event each loader of a retired showing sends when it ends (its name as detail). */
export const RETIRED_LOADER_EVENT = 'kestrel-loader-retired';

export interface LoaderCourse<Figures, Read = DocumentList> {
  readonly name: LoaderName;
  /** Sets the loader's cells to their initial values. */
  readonly reset: () => void;
  /** Lists the collection's documents, or counts them. */
  readonly list: (gateway: AppwriteGateway) => Promise<ReadOutcome<Read>>;
  readonly walk: (documents: Read) => Walk<Figures>;
  readonly write: (figures: Figures) => void;
  /** Tells cached figures of this loader from anything else found in storage. */
  readonly isFigures?: (value: unknown) => value is Figures;
}

/** The figures are the day's: those of an earlier day are not shown. */
const sameDayOnly: StillGood = (loadedAt, now) => loadedAt <= now && sameDay(new Date(loadedAt), new Date(now));

/** A loader's complete figures are cached for the day; figures its walk stopped in are not. */
function figuresCache<Figures, Read>(course: LoaderCourse<Figures, Read>): QueryCache<Walk<Figures>, Figures> | undefined {
  const isFigures = course.isFigures;
  if (!isFigures) return undefined;
  return {
    key: cacheKey.dashboard(course.name),
    isCached: isFigures,
    stillGood: sameDayOnly,
    toCached: (walk) => (walk.failure ? null : walk.value),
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
export async function runLoader<Figures, Read = DocumentList>(course: LoaderCourse<Figures, Read>, report: LoadReport): Promise<void> {
  try {
    course.reset();
    report(course.name, { kind: 'loading' });
    const result = await loadQuery(async (): Promise<LoadResult<Walk<Figures>>> => {
      const outcome = await whenOnline(() => course.list(new AppwriteGateway()));
      if (!outcome.ok) return resultOf(outcome);
      // Each loader's walk in a task of its own: the six answers often come together.
      await nextTask();
      return { ok: true, data: course.walk(outcome.documents) };
    }, figuresCache(course));
    if (!result.ok) {
      report(course.name, { kind: 'failed' });
      debugLog(course.name, 'could not list its collection');
      return;
    }
    const { data: walk, loadedAt, fromDevice } = result.loaded;
    if (fromDevice) {
      course.write(walk.value);
      report(course.name, { kind: 'kept', loadedAt });
      debugLog(course.name, 'shows the figures kept from', new Date(loadedAt));
      return;
    }
    const failure = walk.failure;
    // The figures are drawn in a transition: in slices, so that a tap meanwhile is answered.
    inTransition(() => {
      course.write(walk.value);
      report(course.name, failure ? { kind: 'stopped', ...failure } : { kind: 'done' });
    });
    if (failure) debugLog(course.name, 'stopped at document', failure.documentId, failure.reason);
  } catch (error) {
    if (error instanceof ScreenGoneError) {
      debugLog(course.name, 'ended: its screen is gone');
      // For the browser tests: a retired showing's loader has seen its answer and dropped it.
      globalThis.dispatchEvent?.(new CustomEvent(RETIRED_LOADER_EVENT, { detail: course.name }));
      return;
    }
    // A fault of our own: its figures are unknown, not zero, and the error goes on to the
    // uncaught-error log.
    try {
      report(course.name, { kind: 'failed' });
    } catch {
      // The screen is gone as well; nothing to show.
    }
    throw error;
  }
}

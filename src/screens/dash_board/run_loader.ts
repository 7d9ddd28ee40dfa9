// The common course of a dashboard loader: reset its figures, list one collection through a
// gateway of its own, walk the documents with a pure rule, write the figures, report how it went.
import { AppWiteServices, type DocumentList } from '../../constants/appwrite_services';
import type { Walk } from '../../functions/dashboard_figures';
import { debugLog } from '../../constants/debug_log';
import { ScreenGoneError } from '../../state/store_handle';
import type { LoadReport, LoaderName } from './load_board';

/** The window event each loader of a retired showing sends when it ends (its name as detail). */
export const RETIRED_LOADER_EVENT = 'kestrel-loader-retired';

export interface LoaderCourse<Figures> {
  readonly name: LoaderName;
  /** Sets the loader's cells to their initial values. */
  readonly reset: () => void;
  readonly list: (gateway: AppWiteServices) => Promise<DocumentList | null>;
  readonly walk: (documents: DocumentList) => Walk<Figures>;
  readonly write: (figures: Figures) => void;
}

/**
 * Runs one loader. Once the screen that started it is gone, its next write throws
 * ScreenGoneError and the loader ends there, quietly.
 */
export async function runLoader<Figures>(course: LoaderCourse<Figures>, report: LoadReport): Promise<void> {
  try {
    course.reset();
    report(course.name, { kind: 'loading' });
    const documents = await course.list(new AppWiteServices());
    if (documents === null) {
      report(course.name, { kind: 'failed' });
      debugLog(course.name, 'could not list its collection');
      return;
    }
    const walk = course.walk(documents);
    course.write(walk.value);
    if (walk.failure) {
      report(course.name, { kind: 'stopped', ...walk.failure });
      debugLog(course.name, 'stopped at document', walk.failure.documentId, walk.failure.reason);
    } else {
      report(course.name, { kind: 'done' });
    }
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

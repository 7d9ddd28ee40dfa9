// Loads many photos a few at a time, trying each again after a failure: a sheet of hundreds of
// cards must neither ask for every photo at once (each then waits behind all the others and runs
// out of time) nor give up on a photo for one dropped answer.
import { pause, retryWaits } from '../../core/backend/retry';

export interface PhotoQueueOptions {
  /** Loads at once. */
  readonly concurrency: number;
  /** Tries per photo, the first included. */
  readonly attempts: number;
  /** Waits before the second, third, … try, in milliseconds. */
  readonly backoffMs: readonly number[];
  readonly wait?: (ms: number) => Promise<void>;
}

export const sheetPhotoQueue: PhotoQueueOptions = { concurrency: 6, attempts: 3, backoffMs: retryWaits.cardPhoto };

/**
 * Loads every url with `load` (true when it came), telling `settled` of each once, in the order
 * they settle. Gives a function that stops it: nothing new is started, nothing more told.
 */
export function loadPhotos(
  urls: readonly string[],
  load: (url: string) => Promise<boolean>,
  settled: (url: string, loaded: boolean) => void,
  options: PhotoQueueOptions = sheetPhotoQueue,
): () => void {
  const wait = options.wait ?? pause;
  const waiting = [...urls];
  let stopped = false;
  async function worker(): Promise<void> {
    for (let url = waiting.shift(); url !== undefined && !stopped; url = waiting.shift()) {
      let loaded = false;
      for (let attempt = 0; attempt < options.attempts && !loaded && !stopped; attempt += 1) {
        if (attempt > 0) await wait(options.backoffMs[Math.min(attempt - 1, options.backoffMs.length - 1)] ?? 0);
        if (!stopped) loaded = await load(url);
      }
      if (!stopped) settled(url, loaded);
    }
  }
  for (let count = 0; count < Math.min(options.concurrency, urls.length); count += 1) void worker();
  return () => {
    stopped = true;
  };
}

// Loads every photo of a set of cards ahead of printing, a few at a time and each tried again
// after a failure (features/id_cards/photo_queue.ts), and counts them as they arrive. The cards show a
// photo only once it is here, so that they never ask for all of them at once themselves.
import { useEffect, useState } from 'react';
import type { CardHolder } from './id_card_holder';
import { loadPhotos } from './photo_queue';
import { loadImage } from './load_image';
import type { PhotoState } from './id_card';

export interface PhotoProgress {
  readonly total: number;
  readonly done: number;
  /** IDs of the holders whose photo failed or timed out. */
  readonly failed: ReadonlySet<string>;
  /** Where each holder's photo stands. */
  readonly stateOf: (holder: CardHolder) => PhotoState;
}

const REPORT_EVERY_MS = 250;

const nothingYet: PhotoProgress = { total: 0, done: 0, failed: new Set(), stateOf: () => 'loading' };

export function usePhotos(holders: readonly CardHolder[] | null): PhotoProgress {
  const [progress, setProgress] = useState<PhotoProgress>(nothingYet);
  useEffect(() => {
    if (!holders) return;
    // One load per address: the placeholder is shared by every card without a photo.
    const urls = [...new Set(holders.map((holder) => holder.photo))];
    const settled = new Map<string, Exclude<PhotoState, 'loading'>>();
    const report = () => {
      const failed = new Set(holders.filter((holder) => settled.get(holder.photo) === 'failed').map((holder) => holder.id));
      const states = new Map(settled);
      setProgress({ total: urls.length, done: states.size, failed, stateOf: (holder) => states.get(holder.photo) ?? 'loading' });
    };
    report();
    // Told at most every REPORT_EVERY_MS: each report draws the sheets' progress again.
    let pending: ReturnType<typeof setTimeout> | null = null;
    const stop = loadPhotos(
      urls,
      async (url) => (await loadImage(url)) !== null,
      (url, loaded) => {
        settled.set(url, loaded ? 'loaded' : 'failed');
        if (settled.size === urls.length) {
          if (pending) clearTimeout(pending);
          pending = null;
          report();
        } else {
          pending ??= setTimeout(() => {
            pending = null;
            report();
          }, REPORT_EVERY_MS);
        }
      },
    );
    return () => {
      stop();
      if (pending) clearTimeout(pending);
    };
  }, [holders]);
  return progress;
}

// Loads every photo of a set of cards ahead of printing, a few at a time and each tried again
// after a failure (features/id_cards/photo_queue.ts), and counts them as they arrive. The cards show a
// photo only once it is here, so that they never ask for all of them at once themselves. Each
// picture loaded is held until the cards are left: one let go may be dropped from the browser's
// memory before its card is drawn, and then asked for again.
import { useEffect, useState } from 'react';
import type { Cardholder } from './id_cardholder';
import { loadPhotos } from './photo_queue';
import { loadImage } from './load_image';
import type { PhotoState } from './id_card';

export interface PhotoProgress {
  readonly total: number;
  readonly done: number;
  /** IDs of the holders whose photo failed or timed out. */
  readonly failed: ReadonlySet<string>;
  /** Where each holder's photo stands. */
  readonly stateOf: (holder: Cardholder) => PhotoState;
}

const REPORT_EVERY_MS = 250;

const nothingYet: PhotoProgress = { total: 0, done: 0, failed: new Set(), stateOf: () => 'loading' };

export function usePhotos(holders: readonly Cardholder[] | null): PhotoProgress {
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
    const held: HTMLImageElement[] = [];
    // Told at most every REPORT_EVERY_MS: each report draws the sheets' progress again.
    let pending: ReturnType<typeof setTimeout> | null = null;
    const stop = loadPhotos(
      urls,
      async (url) => {
        const image = await loadImage(url, { decoded: false });
        if (image) held.push(image);
        return image !== null;
      },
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
      held.length = 0;
      if (pending) clearTimeout(pending);
    };
  }, [holders]);
  return progress;
}

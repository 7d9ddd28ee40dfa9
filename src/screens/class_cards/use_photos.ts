// Loads every photo of a set of cards ahead of printing and counts them as they arrive.
import { useEffect, useState } from 'react';
import type { CardHolder } from '../../functions/id_card_holder';
import { loadImage } from '../../widget/id_card/load_image';

export interface PhotoProgress {
  readonly total: number;
  readonly done: number;
  /** IDs of the holders whose photo failed or timed out. */
  readonly failed: ReadonlySet<string>;
}

export function usePhotos(holders: readonly CardHolder[] | null): PhotoProgress {
  const [progress, setProgress] = useState<PhotoProgress>({ total: 0, done: 0, failed: new Set() });
  useEffect(() => {
    if (!holders) return;
    let live = true;
    // One load per address: the placeholder is shared by every card without a photo.
    const urls = [...new Set(holders.map((holder) => holder.photo))];
    const failedUrls = new Set<string>();
    let done = 0;
    const report = () => {
      if (!live) return;
      const failed = new Set(holders.filter((holder) => failedUrls.has(holder.photo)).map((holder) => holder.id));
      setProgress({ total: urls.length, done, failed });
    };
    report();
    for (const url of urls) {
      void loadImage(url).then((image) => {
        done += 1;
        if (!image) failedUrls.add(url);
        report();
      });
    }
    return () => {
      live = false;
    };
  }, [holders]);
  return progress;
}

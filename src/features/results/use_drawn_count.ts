// How many of `total` pages are drawn so far: a few more each frame, so that drawing a class's
// reports never holds the page up and the progress can be shown.
import { useEffect, useState } from 'react';

const PER_FRAME = 4;

export function useDrawnCount(total: number): number {
  const [drawn, setDrawn] = useState({ total, count: 0 });
  const count = drawn.total === total ? drawn.count : 0;
  useEffect(() => {
    if (count >= total) return;
    const frame = requestAnimationFrame(() => setDrawn({ total, count: Math.min(total, count + PER_FRAME) }));
    return () => cancelAnimationFrame(frame);
  }, [count, total]);
  return count;
}

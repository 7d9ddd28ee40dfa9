// How many of a class's sheets (or copies of them) are drawn so far: one more each task, and only
// once the one before has been committed, so that a class of hundreds of cards never holds the page
// in one long task and a tap meanwhile is answered. The steps are plain updates, not transitions: a transition put
// off again and again by the photos' progress ends up rendered all at once, every sheet left in
// one task, once React deems it starved.
import { useEffect, useState } from 'react';
import { nextTask } from '../../widget/next_task';

export function useSheetsDrawn(sheets: number): number {
  const [drawn, setDrawn] = useState({ sheets, count: 0 });
  // A new number of sheets starts again from none.
  const count = drawn.sheets === sheets ? drawn.count : 0;
  useEffect(() => {
    if (count >= sheets) return;
    let live = true;
    void nextTask().then(() => {
      if (live) setDrawn({ sheets, count: count + 1 });
    });
    return () => {
      live = false;
    };
  }, [sheets, count]);
  return Math.min(count, sheets);
}

// How many of a class's sheets (or copies of them) are drawn so far: one more each task, and only
// once the one before has been committed, so that a class of hundreds of cards never holds the page
// in one long task and a tap meanwhile is answered. The steps are plain updates, not transitions: a transition put
// off again and again by the photos' progress ends up rendered all at once, every sheet left in
// one task, once React deems it starved.
import { useEffect, useState } from 'react';
import { nextTask } from '../../core/browser/next_task';

/**
 * `prepare(step)`, when given, runs in a task of its own before step `step` (0 first) is drawn:
 * work the drawing would otherwise do, done ahead so that the drawing's task stays short.
 */
export function useSheetsDrawn(sheets: number, prepare?: (step: number) => void): number {
  const [drawn, setDrawn] = useState({ sheets, count: 0 });
  // A new number of sheets starts again from none.
  const count = drawn.sheets === sheets ? drawn.count : 0;
  useEffect(() => {
    if (count >= sheets) return;
    let live = true;
    void nextTask().then(() => {
      if (!live) return;
      prepare?.(count);
      // React draws it in a task of its own, after this one.
      setDrawn({ sheets, count: count + 1 });
    });
    return () => {
      live = false;
    };
  }, [sheets, count, prepare]);
  return Math.min(count, sheets);
}

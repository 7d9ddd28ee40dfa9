// How many of a class's sheets are drawn so far: one more each task, so that a class of hundreds
// of cards never holds the page in one long task and a tap meanwhile is answered.
import { startTransition, useEffect, useState } from 'react';
import { nextTask } from '../../widget/next_task';

export function useSheetsDrawn(sheets: number): number {
  const [drawn, setDrawn] = useState(0);
  useEffect(() => {
    let live = true;
    void (async () => {
      for (let count = 1; count <= sheets && live; count += 1) {
        await nextTask();
        if (live) startTransition(() => setDrawn(count));
      }
    })();
    return () => {
      live = false;
      setDrawn(0);
    };
  }, [sheets]);
  return Math.min(drawn, sheets);
}

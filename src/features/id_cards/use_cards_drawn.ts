// How many of a class's cards are drawn so far: a few more each task (as many as the last step's
// pace allows, drawing_steps.ts), and only once the step before has been committed, so that a
// class of hundreds of cards never holds the page in one long task and a tap meanwhile is
// answered. Each step waits behind the page's other tasks, so that the photos the cards wait for
// keep arriving while they are drawn, and is drawn at once in its task, which is what it is timed
// by. The steps are plain updates, not transitions: a transition put off again and again by the
// photos' progress ends up rendered all at once, every card left in one task, once React deems it
// starved.
import { useEffect, useRef, useState } from 'react';
import { flushSync } from 'react-dom';
import { queuedTask, type TaskPriority } from '../../core/browser/next_task';
import { nextStepCards, type StepPace } from './drawing_steps';

/**
 * `prepare(from, to)`, when given, runs before cards `from` to `to` (not included) are drawn, in
 * the same step: work the drawing would otherwise do in the middle of React's. A change of
 * `priority` goes on from the cards drawn so far, its next step queued at the new priority.
 */
export function useCardsDrawn(cards: number, prepare?: (from: number, to: number) => void, priority: TaskPriority = 'user-visible'): number {
  const [drawn, setDrawn] = useState({ cards, count: 0 });
  // A new number of cards starts again from none.
  const count = drawn.cards === cards ? drawn.count : 0;
  const pace = useRef<StepPace | null>(null);
  useEffect(() => {
    if (count >= cards) return;
    let live = true;
    void queuedTask(priority).then(() => {
      if (!live) return;
      const started = performance.now();
      const more = Math.min(cards - count, nextStepCards(pace.current));
      prepare?.(count, count + more);
      flushSync(() => setDrawn({ cards, count: count + more }));
      pace.current = { cards: more, ms: performance.now() - started };
    });
    return () => {
      live = false;
    };
  }, [cards, count, prepare, priority]);
  return Math.min(count, cards);
}

// A question that opens under the finger (a dialog after "Save register", "Done" where "Promote"
// was) must not take the second tap of a double tap as its answer. Android counts two taps within
// 300 ms as one double tap; taps this soon after the question showed are let fall.
import { useCallback, useLayoutEffect, useRef } from 'react';

export const SECOND_TAP_MS = 500;

/** Whether a tap now answers what showed when `shown` last changed, rather than finishing the tap that showed it. */
export function useAnswerGuard(shown: unknown): () => boolean {
  const shownAt = useRef(Number.NEGATIVE_INFINITY);
  useLayoutEffect(() => {
    shownAt.current = performance.now();
  }, [shown]);
  return useCallback(() => performance.now() - shownAt.current >= SECOND_TAP_MS, []);
}

// Work that should not hold up the app's first frame: it runs once that frame is on the screen
// (or at once, after it). A hidden page draws no frames, so a timer stands in for the frame there.
let painted = false;

const HIDDEN_PAGE_WAIT_MS = 100;

/** Runs `work` after the first frame of the app has been painted; returns a cancel. */
export function afterFirstPaint(work: () => void): () => void {
  if (painted) {
    work();
    return () => undefined;
  }
  let done = false;
  const run = () => {
    if (done) return;
    done = true;
    painted = true;
    work();
  };
  // The frame callback comes just before the paint; the task it queues runs just after it.
  const frame = requestAnimationFrame(() => setTimeout(run, 0));
  const timer = setTimeout(run, document.visibilityState === 'hidden' ? HIDDEN_PAGE_WAIT_MS : 1000);
  return () => {
    done = true;
    cancelAnimationFrame(frame);
    clearTimeout(timer);
  };
}

// Work that should not hold up a frame runs once the next frame is on screen (a timer in a hidden page).
let painted = false;

const HIDDEN_PAGE_WAIT_MS = 100;
const FRAME_WAIT_MS = 1000;

/** Runs `work` once, in the task after the next frame has been painted; returns a cancel. */
export function afterNextPaint(work: () => void): () => void {
  let done = false;
  let task: ReturnType<typeof setTimeout> | undefined;
  const run = () => {
    if (done) return;
    done = true;
    work();
  };
  // The frame callback comes just before the paint; the task it queues runs just after it.
  const frame = requestAnimationFrame(() => {
    task = setTimeout(run, 0);
  });
  const timer = setTimeout(run, document.visibilityState === 'hidden' ? HIDDEN_PAGE_WAIT_MS : FRAME_WAIT_MS);
  return () => {
    done = true;
    cancelAnimationFrame(frame);
    clearTimeout(task);
    clearTimeout(timer);
  };
}

/** Runs `work` after the first frame of the app has been painted (at once, after it); returns a cancel. */
export function afterFirstPaint(work: () => void): () => void {
  if (painted) {
    work();
    return () => undefined;
  }
  return afterNextPaint(() => {
    painted = true;
    work();
  });
}

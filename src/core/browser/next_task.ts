// A turn for the browser between two pieces of work, so a tap between them is answered
// (`scheduler.yield()` where the browser has it, else a message port's task).
/** `background` waits until the page has nothing more pressing to do, taps and loads included. */
export type TaskPriority = 'user-visible' | 'background';

interface YieldingScheduler {
  readonly yield: () => Promise<void>;
  readonly postTask: (callback: () => void, options: { priority: TaskPriority }) => Promise<void>;
}

const browserScheduler = () => (globalThis as { scheduler?: Partial<YieldingScheduler> }).scheduler;

export function nextTask(): Promise<void> {
  const scheduler = browserScheduler();
  if (typeof scheduler?.yield === 'function') return scheduler.yield();
  return portTask();
}

function portTask(): Promise<void> {
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      resolve();
    };
    channel.port2.postMessage(null);
  });
}

/**
 * A turn that waits behind what the page has already queued (a photo that has arrived, a tap),
 * where `nextTask` goes ahead of it: many steps of drawing must not hold back the loads that the
 * drawing waits for. A message port's task where `scheduler.postTask` is missing.
 */
export function queuedTask(priority: TaskPriority = 'user-visible'): Promise<void> {
  const scheduler = browserScheduler();
  if (typeof scheduler?.postTask === 'function') return scheduler.postTask(() => undefined, { priority });
  return portTask();
}

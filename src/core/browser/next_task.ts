// A turn for the browser between two pieces of work, so that each runs in a task of its own and a
// tap between them is answered. `scheduler.yield()` resumes ahead of other queued tasks where the
// browser has it; elsewhere a message port's task stands in.
interface YieldingScheduler {
  readonly yield: () => Promise<void>;
}

export function nextTask(): Promise<void> {
  const scheduler = (globalThis as { scheduler?: Partial<YieldingScheduler> }).scheduler;
  if (typeof scheduler?.yield === 'function') return scheduler.yield();
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      resolve();
    };
    channel.port2.postMessage(null);
  });
}

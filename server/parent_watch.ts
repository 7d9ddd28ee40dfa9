// Under `npm start` the server runs as a child of npm (through a shell). npm killed by its process
// ID does not pass the signal on, and the server would be left serving with no parent: when the
// process that started it is gone, it stops as it does on SIGTERM.

/** Calls `stop` once the parent process is gone (this process handed to another parent); returns the watch's end. */
export function stopWhenParentGoes(stop: () => void, everyMs = 1000): () => void {
  const parent = process.ppid;
  const timer = setInterval(() => {
    if (process.ppid === parent) return;
    clearInterval(timer);
    stop();
  }, everyMs);
  // The watch alone keeps nothing running.
  timer.unref();
  return () => clearInterval(timer);
}

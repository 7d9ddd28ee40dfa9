// The line that says how many reads this phone still holds for the backend.
import type { QueuedRead } from './gate_queue';

/** "3 check-ins waiting to be sent": all held reads offline, else those past their Undo window; null when none. */
export function waitingText(queued: readonly QueuedRead[], online: boolean, now: number): string | null {
  const waiting = online ? queued.filter((read) => read.holdUntil <= now).length : queued.length;
  if (waiting === 0) return null;
  const refused = queued.find((read) => read.problem)?.problem;
  const line = `${waiting} check-in${waiting === 1 ? '' : 's'} waiting to be sent`;
  return refused ? `${line}. The backend refused one: ${refused}` : line;
}

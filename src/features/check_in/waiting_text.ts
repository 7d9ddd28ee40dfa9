// The line that says how many reads this phone still holds for the backend.
import type { QueuedRead } from './gate_queue';

/**
 * "3 check-ins waiting to be sent", counting the reads held back by the network: all of them while
 * offline, otherwise those whose Undo window is over. Null when none waits.
 */
export function waitingText(queued: readonly QueuedRead[], online: boolean, now: number): string | null {
  const waiting = online ? queued.filter((read) => read.holdUntil <= now).length : queued.length;
  if (waiting === 0) return null;
  const refused = queued.find((read) => read.problem)?.problem;
  const line = `${waiting} check-in${waiting === 1 ? '' : 's'} waiting to be sent`;
  return refused ? `${line}. The backend refused one: ${refused}` : line;
}

// The reads this phone has not sent yet, stored on the device so that none is lost on a reload or
// offline; each waits out its Undo window before it is sent.
import type { GatePerson } from './gate_people';

export interface QueuedRead {
  /** Drawn on the phone when the card was read; names the read for Undo. */
  readonly key: string;
  readonly person: GatePerson;
  readonly epochMs: number;
  readonly micros: number;
  /** Not sent before this moment (the Undo window). */
  readonly holdUntil: number;
  /** The phone knew of the person's arrival that day before this read (so it is likely a departure). */
  readonly arrivedBefore?: boolean;
  /** Why the backend refused it the last time, for the page to say. */
  readonly problem?: string;
}

const STORAGE_KEY = 'kestrel.gate.queue';

type Place = Pick<Storage, 'getItem' | 'setItem' | 'removeItem'>;

function deviceStorage(): Place | null {
  try {
    return globalThis.localStorage ?? null;
  } catch {
    return null;
  }
}

function isQueuedRead(value: unknown): value is QueuedRead {
  const read = value as Partial<QueuedRead> | null;
  return (
    typeof read === 'object' && read !== null && typeof read.key === 'string' && typeof read.epochMs === 'number' &&
    typeof read.holdUntil === 'number' && typeof read.person?.id === 'string' && (read.person.kind === 'student' || read.person.kind === 'teacher')
  );
}

export function queuedReads(place: Place | null = deviceStorage()): QueuedRead[] {
  const text = place?.getItem(STORAGE_KEY);
  if (!text) return [];
  try {
    const list = JSON.parse(text) as unknown;
    return Array.isArray(list) ? list.filter(isQueuedRead) : [];
  } catch {
    return [];
  }
}

/** False when the device refused to keep it (storage full or blocked). */
function save(list: readonly QueuedRead[], place: Place | null): boolean {
  if (!place) return false;
  try {
    if (list.length === 0) place.removeItem(STORAGE_KEY);
    else place.setItem(STORAGE_KEY, JSON.stringify(list));
    return true;
  } catch {
    return false;
  }
}

/** Adds a read; false when the device could not keep it. */
export function queueRead(read: QueuedRead, place: Place | null = deviceStorage()): boolean {
  return save([...queuedReads(place).filter((each) => each.key !== read.key), read], place);
}

/** Takes a read off the queue; false when it is no longer there (sent already). */
export function unqueueRead(key: string, place: Place | null = deviceStorage()): boolean {
  const list = queuedReads(place);
  const kept = list.filter((each) => each.key !== key);
  if (kept.length === list.length) return false;
  save(kept, place);
  return true;
}

export function markRefused(key: string, problem: string, place: Place | null = deviceStorage()): void {
  save(queuedReads(place).map((each) => (each.key === key ? { ...each, problem } : each)), place);
}

/** The reads whose Undo window is over at `now`, oldest first. */
export function readsDue(list: readonly QueuedRead[], now: number): QueuedRead[] {
  return list.filter((read) => read.holdUntil <= now).sort((a, b) => a.epochMs - b.epochMs);
}

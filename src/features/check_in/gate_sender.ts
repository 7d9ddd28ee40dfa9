// Sends the queued reads, oldest first, one at a time, once their Undo window is over, when the
// network returns and at start; a read the backend cannot take now stays queued.
import { AppwriteGateway } from '../../core/backend/appwrite_gateway';
import { debugLog } from '../../core/config/debug_log';
import { retryWaits } from '../../core/backend/retry';
import { timestampText, toMoment } from '../../core/compute/date_format';
import { deviceOffline, onBackOnline } from '../../core/browser/network';
import { askArrivalNotice } from './arrival_notice_request';
import { dayKey } from './day_key';
import type { StoredDay } from './gate_documents';
import { markRefused, queuedReads, readsDue, unqueueRead, type QueuedRead } from './gate_queue';
import { sendGateRead } from './gate_writes';

type SentListener = (read: QueuedRead, stored: StoredDay) => void;

const sentListeners = new Set<SentListener>();
const changeListeners = new Set<() => void>();
let gateway: AppwriteGateway | null = null;
let running = false;
let again = false;
let timer: ReturnType<typeof setTimeout> | undefined;

export const readMoment = (read: QueuedRead) => toMoment({ epochMs: read.epochMs, micros: read.micros, isUtc: false });

function changed(): void {
  for (const listener of changeListeners) listener();
}

function schedule(ms: number): void {
  clearTimeout(timer);
  timer = setTimeout(() => void sendQueuedReads(), Math.max(0, ms));
}

/** Sets the next wake-up at the end of the earliest Undo window still running. */
function scheduleNextHold(now: number): void {
  const holds = queuedReads().map((read) => read.holdUntil).filter((until) => until > now);
  if (holds.length > 0) schedule(Math.min(...holds) - now);
}

async function sendOne(read: QueuedRead, sender: AppwriteGateway): Promise<'sent' | 'later' | 'refused'> {
  const moment = readMoment(read);
  const result = await sendGateRead(sender, read.person, moment, read.arrivedBefore === true);
  if (result.sent) {
    unqueueRead(read.key);
    for (const listener of sentListeners) listener(read, result.stored);
    if (read.person.kind === 'student' && result.stored.arrivalText === timestampText(moment)) void askArrivalNotice(read.person.id, dayKey(moment));
    return 'sent';
  }
  debugLog('gate read not sent', read.person.id, result.message);
  if (result.later) return 'later';
  markRefused(read.key, result.message);
  return 'refused';
}

/** Sends every read that is due; runs once at a time (a call while it runs makes it go round again). */
export async function sendQueuedReads(): Promise<void> {
  if (running) {
    again = true;
    return;
  }
  running = true;
  const refused = new Set<string>();
  try {
    do {
      again = false;
      for (;;) {
        if (deviceOffline()) break;
        const next = readsDue(queuedReads(), Date.now()).find((read) => !refused.has(read.key));
        if (!next) break;
        gateway ??= new AppwriteGateway();
        const outcome = await sendOne(next, gateway);
        changed();
        if (outcome === 'later') {
          schedule(retryWaits.gateQueue[0]);
          return;
        }
        if (outcome === 'refused') refused.add(next.key);
      }
    } while (again);
    scheduleNextHold(Date.now());
  } finally {
    running = false;
    changed();
  }
}

let started = false;

/** Starts sending what is queued, now and whenever the device comes back online. */
export function startGateSender(): void {
  if (started) return;
  started = true;
  onBackOnline(() => void sendQueuedReads());
  void sendQueuedReads();
}

export function onReadSent(listener: SentListener): () => void {
  sentListeners.add(listener);
  return () => sentListeners.delete(listener);
}

/** Called whenever the queue may have changed. */
export function onQueueChange(listener: () => void): () => void {
  changeListeners.add(listener);
  return () => changeListeners.delete(listener);
}

export function queueChanged(): void {
  changed();
}

// Saving the register: arrivals through the gate's own once-only write, and arrivals taken back once
// confirmed; what the network cannot take now joins the phone's queue of gate reads.
import { uniqueId } from '../../core/backend/appwrite_gateway';
import { timestampText, type Moment } from '../../core/compute/date_format';
import { dayKey } from '../check_in/day_key';
import type { GatePerson } from '../check_in/gate_people';
import { queuedReads, queueRead, unqueueRead } from '../check_in/gate_queue';
import { removeGateDay, sendGateRead, type GateGateway } from '../check_in/gate_writes';

export interface RegisterRow {
  readonly person: GatePerson;
  /** Today's arrival as stored or queued, as timestamp text; null when not in today. */
  readonly arrivalText: string | null;
}

export interface RegisterPlan {
  readonly arrive: readonly GatePerson[];
  readonly remove: readonly RegisterRow[];
}

/** What a save must write: the rows whose switch differs from what the day holds. */
export function registerPlan(rows: readonly RegisterRow[], present: ReadonlySet<string>): RegisterPlan {
  return {
    arrive: rows.filter((row) => row.arrivalText === null && present.has(row.person.id)).map((row) => row.person),
    remove: rows.filter((row) => row.arrivalText !== null && !present.has(row.person.id)),
  };
}

export interface RegisterSaved {
  /** Arrivals stored now. */
  readonly saved: number;
  /** Arrivals kept on the phone for later (no network). */
  readonly queued: number;
  readonly removed: number;
  /** Names of those marked absent whose arrival of today the backend no longer held. */
  readonly nothingToRemove: readonly string[];
  /** Names and reasons of the changes the backend refused. */
  readonly refused: readonly string[];
}

const PARALLEL = 6;

async function eachInTurn<T>(items: readonly T[], work: (item: T) => Promise<void>): Promise<void> {
  let next = 0;
  const lane = async () => {
    while (next < items.length) await work(items[next++]!);
  };
  await Promise.all(Array.from({ length: Math.min(PARALLEL, items.length) }, lane));
}

export async function saveRegister(gateway: GateGateway, plan: RegisterPlan, at: Moment): Promise<RegisterSaved> {
  let saved = 0;
  let queued = 0;
  let removed = 0;
  const nothingToRemove: string[] = [];
  const refused: string[] = [];
  await eachInTurn(plan.arrive, async (person) => {
    const result = await sendGateRead(gateway, person, at);
    if (result.sent) saved += 1;
    else if (result.later && queueRead({ key: uniqueId(), person, epochMs: at.epochMs, micros: at.micros, holdUntil: at.epochMs })) queued += 1;
    else refused.push(`${person.name}: ${result.message}`);
  });
  await eachInTurn(plan.remove, async (row) => {
    // A card read of today still on the phone is simply not sent.
    for (const read of queuedReads()) {
      if (read.person.id === row.person.id && dayKey(new Date(read.epochMs)) === dayKey(at)) unqueueRead(read.key);
    }
    const result = await removeGateDay(gateway, row.person, row.arrivalText ?? timestampText(at), dayKey(at));
    if (result.removed) removed += 1;
    else if (result.nothingStored) nothingToRemove.push(row.person.name);
    else refused.push(`${row.person.name}: ${result.message}`);
  });
  return { saved, queued, removed, nothingToRemove, refused };
}

const arrivals = (count: number) => `${count} arrival${count === 1 ? '' : 's'}`;

/** The message after a save: only what happened ("1 arrival removed."), or that nothing changed. */
export function registerSavedText(result: RegisterSaved): string {
  const parts: string[] = [];
  if (result.saved > 0) parts.push(`${arrivals(result.saved)} saved`);
  if (result.queued > 0) parts.push(`${arrivals(result.queued)} kept on this phone until the network is back`);
  if (result.removed > 0) parts.push(`${arrivals(result.removed)} removed`);
  const sentences = parts.length > 0 ? [parts.join(', ') + '.'] : [];
  if (result.nothingToRemove.length > 0) {
    sentences.push(`No arrival of today was stored for ${result.nothingToRemove.join(', ')}: nothing to remove.`);
  }
  if (sentences.length === 0 && result.refused.length === 0) sentences.push('Nothing was changed.');
  return sentences.join(' ');
}

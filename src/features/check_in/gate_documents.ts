// What a day at the gate writes: the attendance document and the change to the person's record. Pure.
import type { AttributeMap } from '../../core/backend/appwrite_gateway';
import { readDateTime, sameDay, shiftMoment, timestampText } from '../../core/compute/date_format';
import { gateRecordKeys, type GatePerson } from './gate_people';
import type { GateDay } from './gate_rules';

const DAY_MS = 86_400_000;

/** The attendance document of a person's first read of a day. */
export function attendanceDocument(person: GatePerson, arrivalText: string): AttributeMap {
  const keys = gateRecordKeys[person.kind];
  return {
    [keys.arrival]: arrivalText,
    [keys.personId]: person.id,
    [keys.personName]: person.name,
    ...(keys.personClass ? { [keys.personClass]: person.className } : {}),
  };
}

export interface StoredDay {
  readonly day: GateDay;
  readonly arrivalText: string;
  readonly departureText: string | null;
}

/** The day an attendance document holds, or null when its arrival cannot be read. */
export function storedDayOf(data: AttributeMap, person: Pick<GatePerson, 'kind'>): StoredDay | null {
  const keys = gateRecordKeys[person.kind];
  const arrivalText = data[keys.arrival];
  const departureValue = data[keys.departure];
  const arrival = typeof arrivalText === 'string' ? readDateTime(arrivalText) : null;
  if (!arrival || typeof arrivalText !== 'string') return null;
  const departure = typeof departureValue === 'string' ? readDateTime(departureValue) : null;
  return {
    day: { arrival: arrival.epochMs, departure: departure?.epochMs ?? null },
    arrivalText,
    departureText: departure ? (departureValue as string) : null,
  };
}

function texts(value: unknown): string[] {
  return Array.isArray(value) ? value.filter((entry): entry is string => typeof entry === 'string') : [];
}

function onDayOf(text: string, dayText: string): boolean {
  const entry = readDateTime(text);
  const day = readDateTime(dayText);
  return entry !== null && day !== null && sameDay(entry, day);
}

/** Whether `text` lies on a later day than `than`. */
function laterDay(text: unknown, than: string): boolean {
  if (typeof text !== 'string') return false;
  const moment = readDateTime(text);
  const other = readDateTime(than);
  return moment !== null && other !== null && moment.epochMs > other.epochMs && !sameDay(moment, other);
}

const timeOf = (entry: string) => readDateTime(entry)?.epochMs ?? Number.NEGATIVE_INFINITY;

/** The list with `text` as its one entry of that day, in time order (a day sent late goes in its place). */
function withDayEntry(list: readonly string[], text: string): string[] {
  return [...list.filter((entry) => !onDayOf(entry, text)), text].sort((a, b) => timeOf(a) - timeOf(b));
}

/** The record's change that puts this day's arrival and departure on it, or null when it holds them; a later day keeps its "time_in". */
export function personDayUpdate(record: AttributeMap, stored: Pick<StoredDay, 'arrivalText' | 'departureText'>): AttributeMap | null {
  const change: Record<string, unknown> = {};
  const sides = [
    ['time_in', 'time_in_list', stored.arrivalText],
    ['time_out', 'time_out_list', stored.departureText],
  ] as const;
  for (const [latest, listKey, text] of sides) {
    if (text === null) continue;
    const list = texts(record[listKey]);
    if (!list.includes(text)) change[listKey] = withDayEntry(list, text);
    if (record[latest] !== text && !laterDay(record[latest], text)) change[latest] = text;
  }
  return Object.keys(change).length > 0 ? change : null;
}

/** The record's change when the register takes a day's arrival back: that day's entries go, and the times fall back to the entry before (or a day back). */
export function personDayRemoval(record: AttributeMap, arrivalText: string): AttributeMap | null {
  const change: Record<string, unknown> = {};
  const arrival = readDateTime(arrivalText);
  if (!arrival) return null;
  const dayBack = timestampText(shiftMoment(arrival, -DAY_MS));
  for (const [latest, listKey] of [['time_in', 'time_in_list'], ['time_out', 'time_out_list']] as const) {
    const list = texts(record[listKey]);
    const kept = list.filter((entry) => !onDayOf(entry, arrivalText));
    if (kept.length !== list.length) change[listKey] = kept;
    const current = record[latest];
    if (typeof current === 'string' && onDayOf(current, arrivalText)) change[latest] = kept.at(-1) ?? dayBack;
  }
  return Object.keys(change).length > 0 ? change : null;
}

// What a card read means: the first is the arrival, one 10 minutes or more after it the departure
// (the latest counts); one inside those 10 minutes changes nothing.

export const DEPARTURE_AFTER_MS = 10 * 60 * 1000;

/** A person's day at the gate, as epoch milliseconds. */
export interface GateDay {
  readonly arrival: number;
  readonly departure: number | null;
}

export type ReadMeaning =
  | { readonly kind: 'arrival' }
  | { readonly kind: 'departure' }
  | { readonly kind: 'already-in'; readonly since: number };

/** What a read at `at` records, for the phone's own confirmation. */
export function readMeaning(day: GateDay | null, at: number): ReadMeaning {
  if (day === null) return { kind: 'arrival' };
  if (at - day.arrival < DEPARTURE_AFTER_MS) return { kind: 'already-in', since: day.arrival };
  return { kind: 'departure' };
}

/** The day after a read, on the phone that made it. */
export function dayAfterRead(day: GateDay | null, at: number): GateDay {
  const meaning = readMeaning(day, at);
  if (day === null || meaning.kind === 'arrival') return { arrival: at, departure: null };
  if (meaning.kind === 'already-in') return day;
  return { arrival: day.arrival, departure: Math.max(at, day.departure ?? at) };
}

/** What a read changes in a day already stored, or null: a late read before the arrival is the arrival; a departure only moves later. */
export function storedDayChange(stored: GateDay, at: number): Partial<{ arrival: number; departure: number }> | null {
  if (at < stored.arrival) return { arrival: at };
  if (at - stored.arrival < DEPARTURE_AFTER_MS) return null;
  if (stored.departure !== null && stored.departure >= at) return null;
  return { departure: at };
}

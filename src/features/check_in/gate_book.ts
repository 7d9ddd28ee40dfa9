// What this phone knows of today at the gate, from its own reads and the loaded attendance, so a read
// is confirmed without waiting for the network.
import { dayKey } from './day_key';
import type { GatePerson } from './gate_people';
import { dayAfterRead, readMeaning, type GateDay, type ReadMeaning } from './gate_rules';

export interface BookEntry {
  readonly person: GatePerson;
  readonly day: GateDay;
}

export interface GateBook {
  /** The day the book is of (dayKey); a read of another day starts a new book. */
  readonly day: string;
  /** By person ID. */
  readonly entries: Readonly<Record<string, BookEntry>>;
}

export const emptyBook = (day: string): GateBook => ({ day, entries: {} });

/** The book of the day of `at`: this one, or an empty one when the day has turned. */
export function bookOfDay(book: GateBook, at: number): GateBook {
  const day = dayKey(new Date(at));
  return book.day === day ? book : emptyBook(day);
}

export interface BookedRead {
  readonly book: GateBook;
  readonly meaning: ReadMeaning;
}

/** A read of `person`'s card at `at`: what it means and the book after it. */
export function bookRead(book: GateBook, person: GatePerson, at: number): BookedRead {
  const today = bookOfDay(book, at);
  const known = today.entries[person.id]?.day ?? null;
  const meaning = readMeaning(known, at);
  if (meaning.kind === 'already-in') return { book: today, meaning };
  return { book: withEntry(today, { person, day: dayAfterRead(known, at) }), meaning };
}

export interface GateRead {
  readonly person: GatePerson;
  readonly at: number;
}

/** Reads replayed in their order, as `bookRead` one after another would, with the entries copied once. */
export function bookReadAll(book: GateBook, reads: Iterable<GateRead>): GateBook {
  let day = book.day;
  let entries: Record<string, BookEntry> | null = null;
  for (const { person, at } of reads) {
    const readDay = dayKey(new Date(at));
    if (readDay !== day) {
      day = readDay;
      entries = {};
    }
    entries ??= { ...book.entries };
    const known = entries[person.id]?.day ?? null;
    if (readMeaning(known, at).kind !== 'already-in') entries[person.id] = { person, day: dayAfterRead(known, at) };
  }
  return entries ? { day, entries } : book;
}

function withEntry(book: GateBook, entry: BookEntry): GateBook {
  return { ...book, entries: { ...book.entries, [entry.person.id]: entry } };
}

/** Puts back a person's day as it was before a read that was undone (null: not in yet). */
export function bookRestored(book: GateBook, person: GatePerson, before: GateDay | null): GateBook {
  if (before !== null) return withEntry(book, { person, day: before });
  const { [person.id]: _gone, ...rest } = book.entries;
  return { ...book, entries: rest };
}

/** Two records of one person's day joined: the earlier arrival and the later departure count. */
function joinedDay(known: GateDay | undefined, stored: GateDay): GateDay {
  if (!known) return stored;
  const departures = [known.departure, stored.departure].filter((value): value is number => value !== null);
  return {
    arrival: Math.min(known.arrival, stored.arrival),
    departure: departures.length > 0 ? Math.max(...departures) : null,
  };
}

/** Joins a stored day of the same date into the book: the earlier arrival and the later departure count. */
export function bookStored(book: GateBook, person: GatePerson, stored: GateDay): GateBook {
  return bookStoredAll(book, [{ person, day: stored }]);
}

/**
 * Joins many stored days into the book at once, as `bookStored` one after another would, with the
 * entries copied once: a day of thousands of arrivals is built in one pass.
 */
export function bookStoredAll(book: GateBook, stored: Iterable<BookEntry>): GateBook {
  const entries: Record<string, BookEntry> = { ...book.entries };
  let changed = false;
  for (const { person, day } of stored) {
    if (dayKey(new Date(day.arrival)) !== book.day) continue;
    entries[person.id] = { person, day: joinedDay(entries[person.id]?.day, day) };
    changed = true;
  }
  return changed ? { ...book, entries } : book;
}

/** Who came today, the latest arrival first. */
export function arrivalsNewestFirst(book: GateBook): BookEntry[] {
  return Object.values(book.entries).sort((a, b) => b.day.arrival - a.day.arrival);
}

export function arrivedCount(book: GateBook, kind: GatePerson['kind']): number {
  return Object.values(book.entries).filter((entry) => entry.person.kind === kind).length;
}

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

function withEntry(book: GateBook, entry: BookEntry): GateBook {
  return { ...book, entries: { ...book.entries, [entry.person.id]: entry } };
}

/** Puts back a person's day as it was before a read that was undone (null: not in yet). */
export function bookRestored(book: GateBook, person: GatePerson, before: GateDay | null): GateBook {
  if (before !== null) return withEntry(book, { person, day: before });
  const { [person.id]: _gone, ...rest } = book.entries;
  return { ...book, entries: rest };
}

/** Joins a stored day of the same date into the book: the earlier arrival and the later departure count. */
export function bookStored(book: GateBook, person: GatePerson, stored: GateDay): GateBook {
  if (dayKey(new Date(stored.arrival)) !== book.day) return book;
  const known = book.entries[person.id]?.day;
  if (!known) return withEntry(book, { person, day: stored });
  const departures = [known.departure, stored.departure].filter((value): value is number => value !== null);
  return withEntry(book, {
    person,
    day: {
      arrival: Math.min(known.arrival, stored.arrival),
      departure: departures.length > 0 ? Math.max(...departures) : null,
    },
  });
}

/** Who came today, the latest arrival first. */
export function arrivalsNewestFirst(book: GateBook): BookEntry[] {
  return Object.values(book.entries).sort((a, b) => b.day.arrival - a.day.arrival);
}

export function arrivedCount(book: GateBook, kind: GatePerson['kind']): number {
  return Object.values(book.entries).filter((entry) => entry.person.kind === kind).length;
}

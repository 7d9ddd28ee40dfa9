import { describe, expect, it } from 'vitest';
import { arrivalsNewestFirst, bookRead, bookReadAll, bookRestored, bookStored, bookStoredAll, emptyBook } from './gate_book';
import type { GatePerson } from './gate_people';

const kojo: GatePerson = { kind: 'student', id: 'LW01', name: 'Kojo', className: 'Basic_4', image: null };
const ama: GatePerson = { kind: 'teacher', id: 'LWT02', name: 'Ama', className: '', image: null };
const on = (day: number, hour: number, minute: number) => new Date(2026, 11, day, hour, minute).getTime();

describe('the book of a day at the gate', () => {
  // Run in two zones: the day turns at local midnight either way.
  it('takes a read at 00:01 as the arrival of a new day, not as a departure of the night before', () => {
    const late = bookRead(emptyBook('20261221'), kojo, on(21, 23, 59));
    expect(late.meaning.kind).toBe('arrival');
    const next = bookRead(late.book, kojo, on(22, 0, 1));
    expect(next.meaning.kind).toBe('arrival');
    expect(next.book.day).toBe('20261222');
    expect(next.book.entries.LW01?.day).toEqual({ arrival: on(22, 0, 1), departure: null });
  });

  it('joins a day stored by another phone: the earlier arrival and the later departure count', () => {
    const mine = bookRead(emptyBook('20261221'), kojo, on(21, 7, 50)).book;
    const joined = bookStored(mine, kojo, { arrival: on(21, 7, 42), departure: on(21, 15, 5) });
    expect(joined.entries.LW01?.day).toEqual({ arrival: on(21, 7, 42), departure: on(21, 15, 5) });
    // A stored day of another date leaves this one alone.
    expect(bookStored(mine, ama, { arrival: on(20, 7, 0), departure: null }).entries.LWT02).toBeUndefined();
  });

  it('puts a person back as before an undone read, and lists the latest arrival first', () => {
    let book = bookRead(emptyBook('20261221'), kojo, on(21, 7, 42)).book;
    book = bookRead(book, ama, on(21, 7, 45)).book;
    expect(arrivalsNewestFirst(book).map((entry) => entry.person.name)).toEqual(['Ama', 'Kojo']);
    const left = bookRead(book, kojo, on(21, 15, 0)).book;
    expect(bookRestored(left, kojo, book.entries.LW01!.day).entries.LW01?.day.departure).toBeNull();
    expect(bookRestored(book, ama, null).entries.LWT02).toBeUndefined();
  });
});

describe('the day built in one pass', () => {
  const esi: GatePerson = { kind: 'student', id: 'LW03', name: 'Esi', className: 'KG_1', image: null };
  const at = (hour: number, minute: number) => on(21, hour, minute);
  const day = (arrival: number, departure: number | null = null) => ({ arrival, departure });
  const start = bookRead(emptyBook('20261221'), ama, at(6, 55)).book;

  it.each([
    { name: 'one arrival each', stored: [{ person: kojo, day: day(at(7, 40)) }, { person: esi, day: day(at(7, 41)) }] },
    { name: 'a person stored twice', stored: [{ person: kojo, day: day(at(7, 50)) }, { person: kojo, day: day(at(7, 40), at(15, 0)) }] },
    { name: 'departures out of order', stored: [{ person: kojo, day: day(at(7, 40), at(15, 30)) }, { person: kojo, day: day(at(7, 45), at(14, 0)) }] },
    { name: 'an earlier arrival after a later one', stored: [{ person: esi, day: day(at(8, 10)) }, { person: esi, day: day(at(7, 5)) }] },
    { name: 'another phone moving a known arrival', stored: [{ person: ama, day: day(at(6, 50), at(16, 0)) }] },
    { name: 'a day of another date', stored: [{ person: esi, day: day(on(20, 7, 0)) }, { person: kojo, day: day(at(7, 40)) }] },
    { name: 'nothing', stored: [] },
  ])('equals the days joined one by one: $name', ({ stored }) => {
    const oneByOne = stored.reduce((book, entry) => bookStored(book, entry.person, entry.day), start);
    expect(bookStoredAll(start, stored)).toEqual(oneByOne);
    expect(bookStoredAll(start, [...stored].reverse())).toEqual(oneByOne);
  });

  it('keeps the earliest arrival and the latest departure of duplicates, whatever their order', () => {
    const book = bookStoredAll(emptyBook('20261221'), [
      { person: kojo, day: day(at(7, 50), at(14, 0)) },
      { person: kojo, day: day(at(7, 40)) },
      { person: kojo, day: day(at(8, 0), at(15, 10)) },
    ]);
    expect(book.entries.LW01?.day).toEqual(day(at(7, 40), at(15, 10)));
    expect(bookStoredAll(book, [{ person: esi, day: day(on(22, 7, 0)) }])).toBe(book);
  });

  it.each([
    { name: 'arrivals', reads: [{ person: kojo, at: at(7, 40) }, { person: esi, at: at(7, 41) }] },
    { name: 'a second read inside ten minutes', reads: [{ person: kojo, at: at(7, 40) }, { person: kojo, at: at(7, 45) }] },
    { name: 'a departure, then a later one', reads: [{ person: kojo, at: at(7, 40) }, { person: kojo, at: at(14, 0) }, { person: kojo, at: at(15, 0) }] },
    { name: 'a departure of one already in', reads: [{ person: ama, at: at(16, 0) }] },
    { name: 'the day turning', reads: [{ person: kojo, at: at(23, 59) }, { person: esi, at: on(22, 0, 1) }, { person: kojo, at: on(22, 0, 2) }] },
    { name: 'nothing', reads: [] },
  ])('replays reads as one read after another would: $name', ({ reads }) => {
    const oneByOne = reads.reduce((book, read) => bookRead(book, read.person, read.at).book, start);
    expect(bookReadAll(start, reads)).toEqual(oneByOne);
  });

  it('undoes a replayed read back to the day before it', () => {
    const arrived = bookReadAll(start, [{ person: kojo, at: at(7, 40) }]);
    const left = bookReadAll(arrived, [{ person: kojo, at: at(15, 0) }]);
    expect(bookRestored(left, kojo, arrived.entries.LW01!.day)).toEqual(arrived);
    expect(bookRestored(arrived, kojo, null)).toEqual(start);
  });
});

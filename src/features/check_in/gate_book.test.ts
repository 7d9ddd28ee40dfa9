import { describe, expect, it } from 'vitest';
import { arrivalsNewestFirst, bookRead, bookRestored, bookStored, emptyBook } from './gate_book';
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

import { describe, expect, it } from 'vitest';
import { readDateTime } from '../../core/compute/date_format';
import { attendanceDocumentId, dayKey } from './day_key';
import { dayAfterRead, readMeaning, storedDayChange, type GateDay } from './gate_rules';

const MIN = 60_000;
const at = (hour: number, minute: number) => new Date(2026, 11, 21, hour, minute).getTime();

describe('the day of a read', () => {
  // Run in two zones (Accra, St John's): the key is the local calendar day either way.
  it.each([
    ['2026-12-21 23:59:00.000', '20261221'],
    ['2026-12-22 00:01:00.000', '20261222'],
    ['2026-12-31 23:59:59.999', '20261231'],
    ['2027-01-01 00:00:00.000', '20270101'],
  ])('a read at %s belongs to %s', (text, day) => {
    expect(dayKey(readDateTime(text)!)).toBe(day);
  });

  it('names one document per person and day, within what Appwrite accepts', () => {
    expect(attendanceDocumentId('20261221', 'LW0123456789abcdef0123')).toBe('20261221-LW0123456789abcdef0123');
    expect(attendanceDocumentId('20261221', 'LWT0123456789abcdef0123')).toHaveLength(32);
    expect(attendanceDocumentId('20261221', 'LW' + 'a'.repeat(27))).toBeNull();
    expect(attendanceDocumentId('20261221', 'LW 12')).toBeNull();
  });
});

describe('readMeaning and dayAfterRead', () => {
  // [the day so far, the read, what it means, the day after it]
  const cases: [string, GateDay | null, number, string, GateDay][] = [
    ['the first read arrives', null, at(7, 42), 'arrival', { arrival: at(7, 42), departure: null }],
    ['a read 9 minutes later is already in', { arrival: at(7, 42), departure: null }, at(7, 51), 'already-in', { arrival: at(7, 42), departure: null }],
    ['a read exactly 10 minutes later leaves', { arrival: at(7, 42), departure: null }, at(7, 52), 'departure', { arrival: at(7, 42), departure: at(7, 52) }],
    ['the latest read is the departure', { arrival: at(7, 42), departure: at(12, 0) }, at(15, 5), 'departure', { arrival: at(7, 42), departure: at(15, 5) }],
  ];
  it.each(cases)('%s', (_case, day, read, kind, after) => {
    expect(readMeaning(day, read).kind).toBe(kind);
    expect(dayAfterRead(day, read)).toEqual(after);
  });

  it('says since when a person is already in', () => {
    expect(readMeaning({ arrival: at(7, 42), departure: null }, at(7, 43))).toEqual({ kind: 'already-in', since: at(7, 42) });
  });
});

describe('storedDayChange', () => {
  const stored: GateDay = { arrival: at(7, 42), departure: null };
  it.each([
    ['the same read sent again changes nothing', stored, at(7, 42), null],
    ['a read from another phone inside 10 minutes changes nothing', stored, at(7, 50), null],
    ['an earlier read sent late from an offline phone is the arrival', stored, at(7, 30), { arrival: at(7, 30) }],
    ['a read 10 minutes on is the departure', stored, at(7, 52), { departure: at(7, 52) }],
    ['an older departure sent late does not undo a later one', { arrival: at(7, 42), departure: at(15, 0) }, at(14, 0), null],
    ['a later departure moves it on', { arrival: at(7, 42), departure: at(14, 0) }, at(15, 0), { departure: at(15, 0) }],
  ] as const)('%s', (_case, day, read, change) => {
    expect(storedDayChange(day, read)).toEqual(change);
  });

  it('counts the 10 minutes to the millisecond', () => {
    expect(storedDayChange(stored, at(7, 42) + 10 * MIN - 1)).toBeNull();
  });
});

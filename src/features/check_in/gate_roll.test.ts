/*
 * Runs bookFromAttendance on hand-made lists and checks who ends up in the day's book and with
 * which times. The roll is built once with gateRoll, and the student list then mixes good
 * documents with ones that must drop out or be joined. Times are made with the same helper for the
 * input and the expected result, so the test does not depend on the time zone of the machine.
 */
import { describe, expect, it } from 'vitest';
import { timestampText } from '../../core/compute/date_format';
import { bookFromAttendance, gateRoll } from './gate_roll';

/**
 * Date counts months from 0, so 11 is December and day 21 belongs to the day key 20261221.
 */
const on = (day: number, hour: number, minute: number) => new Date(2026, 11, day, hour, minute);
const stamp = (day: number, hour: number, minute: number) => timestampText(on(day, hour, minute));

describe('the day at the gate from the stored attendance', () => {
  const roll = gateRoll(
    [
      { id: 'LW01', data: { student_name: 'Kojo', class: 'Basic_4', image: 'kojo.jpg' } },
      { id: 'LW02', data: { student_name: 'Esi', class: 'KG_1', image: 'esi.jpg' } },
    ],
    [{ id: 'LWT01', data: { teacher_name: 'Ama', image: 'ama.jpg' } }],
  );

  it('joins duplicates, keeps people on roll of the right kind and the day asked for', () => {
    const book = bookFromAttendance('20261221', roll, {
      student: [
        { id: '20261221-LW01', data: { uid: 'LW01', datetime: stamp(21, 7, 50), datetime_out: stamp(21, 14, 0) } },
        // Another phone's document of the same day, with its own ID.
        { id: 'other-01', data: { uid: 'LW01', datetime: stamp(21, 7, 40), datetime_out: stamp(21, 15, 5) } },
        // The person ID read from the document ID when the attribute is missing.
        { id: '20261221-LW02', data: { datetime: stamp(21, 8, 0) } },
        { id: '20261220-LW02', data: { uid: 'LW02', datetime: stamp(20, 7, 0) } },
        { id: '20261221-LW99', data: { uid: 'LW99', datetime: stamp(21, 7, 0) } },
        { id: '20261221-LWT01', data: { uid: 'LWT01', datetime: stamp(21, 7, 0) } },
        { id: 'unreadable', data: { uid: 'LW02', datetime: 'soon' } },
      ],
      teacher: [{ id: '20261221-LWT01', data: { teacher_id: 'LWT01', datetime_in: stamp(21, 6, 55) } }],
    });
    expect(book.day).toBe('20261221');
    // Compares the whole set of card IDs, so an entry for LW99, who is not on roll, would fail as
    // an extra key. LW01 takes the earliest arrival, 7:40, and the latest departure, 15:05, from
    // two different documents.
    expect(Object.fromEntries(Object.entries(book.entries).map(([id, entry]) => [id, [entry.person.name, entry.day]]))).toEqual({
      LW01: ['Kojo', { arrival: on(21, 7, 40).getTime(), departure: on(21, 15, 5).getTime() }],
      LW02: ['Esi', { arrival: on(21, 8, 0).getTime(), departure: null }],
      LWT01: ['Ama', { arrival: on(21, 6, 55).getTime(), departure: null }],
    });
  });
});

import { describe, expect, it } from 'vitest';
import { personDayRemoval, personDayUpdate } from './gate_documents';

const MONDAY = '2026-12-21 07:42:00.000';
const FRIDAY = '2026-12-18 07:20:00.000';

describe('personDayUpdate', () => {
  it.each([
    ['a first arrival sets time_in and joins the list', { time_in: FRIDAY, time_in_list: [FRIDAY] }, { arrivalText: MONDAY, departureText: null },
      { time_in: MONDAY, time_in_list: [FRIDAY, MONDAY] }],
    ['the same day again changes nothing', { time_in: MONDAY, time_in_list: [FRIDAY, MONDAY] }, { arrivalText: MONDAY, departureText: null }, null],
    ['an earlier arrival of the same day replaces that day\u2019s entry', { time_in: MONDAY, time_in_list: [MONDAY] },
      { arrivalText: '2026-12-21 07:30:00.000', departureText: null }, { time_in: '2026-12-21 07:30:00.000', time_in_list: ['2026-12-21 07:30:00.000'] }],
    ['a departure sets time_out and its list', { time_in: MONDAY, time_in_list: [MONDAY] }, { arrivalText: MONDAY, departureText: '2026-12-21 15:05:00.000' },
      { time_out: '2026-12-21 15:05:00.000', time_out_list: ['2026-12-21 15:05:00.000'] }],
    ['a day sent late does not move time_in back from a later day', { time_in: MONDAY, time_in_list: [MONDAY] }, { arrivalText: FRIDAY, departureText: null },
      { time_in_list: [FRIDAY, MONDAY] }],
  ] as const)('%s', (_case, record, stored, change) => {
    expect(personDayUpdate(record, stored)).toEqual(change);
  });
});

describe('personDayRemoval', () => {
  it('takes the day out of both lists and sets the times to the day before', () => {
    const record = { time_in: MONDAY, time_in_list: [FRIDAY, MONDAY], time_out: '2026-12-21 15:00:00.000', time_out_list: ['2026-12-21 15:00:00.000'] };
    expect(personDayRemoval(record, MONDAY)).toEqual({ time_in: FRIDAY, time_in_list: [FRIDAY], time_out: '2026-12-20 07:42:00.000', time_out_list: [] });
  });

  it('writes nothing for a day the record does not hold', () => {
    expect(personDayRemoval({ time_in: FRIDAY, time_in_list: [FRIDAY] }, MONDAY)).toBeNull();
  });
});

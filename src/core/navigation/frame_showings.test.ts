import { describe, expect, it } from 'vitest';
import { firstShowing, showingPage, withoutLeft } from './frame_showings';

describe('the frame showings', () => {
  it('keeps the same showings for the page already shown, and a new key for any other', () => {
    const start = firstShowing(0);
    expect(showingPage(start, 0)).toBe(start);
    const students = showingPage(start, 1);
    expect(students).toEqual({ current: { key: 1, page: 1 }, leaving: [{ key: 0, page: 0 }] });
    // Home again before the dashboard has left: a new showing beside the leaving one.
    expect(showingPage(students, 0)).toEqual({ current: { key: 2, page: 0 }, leaving: [{ key: 0, page: 0 }, { key: 1, page: 1 }] });
  });

  it.each([
    ['once the current showing is painted, every earlier one', 2, []],
    ['once an earlier showing was painted, only those before it', 1, [{ key: 1, page: 1 }]],
  ])('drops, %s', (_case, painted, leaving) => {
    const showings = showingPage(showingPage(firstShowing(0), 1), 0);
    expect(withoutLeft(showings, painted).leaving).toEqual(leaving);
  });

  it('keeps the same object when nothing left', () => {
    const start = firstShowing(3);
    expect(withoutLeft(start, 0)).toBe(start);
  });
});

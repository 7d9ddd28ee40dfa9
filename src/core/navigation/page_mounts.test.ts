import { describe, expect, it } from 'vitest';
import { firstMount, withCurrentPage, withoutLeft } from './page_mounts';

describe('the shell mounts', () => {
  it('keeps the same mounts for the page already shown, and a new key for any other', () => {
    const start = firstMount(0);
    expect(withCurrentPage(start, 0)).toBe(start);
    const students = withCurrentPage(start, 1);
    expect(students).toEqual({ current: { key: 1, page: 1 }, leaving: [{ key: 0, page: 0 }] });
    // Home again before the dashboard has left: a new mount beside the leaving one.
    expect(withCurrentPage(students, 0)).toEqual({ current: { key: 2, page: 0 }, leaving: [{ key: 0, page: 0 }, { key: 1, page: 1 }] });
  });

  it.each([
    ['once the current mount is painted, every earlier one', 2, []],
    ['once an earlier mount was painted, only those before it', 1, [{ key: 1, page: 1 }]],
  ])('drops, %s', (_case, painted, leaving) => {
    const mounts = withCurrentPage(withCurrentPage(firstMount(0), 1), 0);
    expect(withoutLeft(mounts, painted).leaving).toEqual(leaving);
  });

  it('keeps the same object when nothing left', () => {
    const start = firstMount(3);
    expect(withoutLeft(start, 0)).toBe(start);
  });
});

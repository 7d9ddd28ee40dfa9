/*
 * Checks initials for mixed case, stray spaces, a third word, a single word and an empty name.
 */
import { describe, expect, it } from 'vitest';
import { nameInitials } from './name_initials';

describe('nameInitials', () => {
  it.each([
    ['Esi Mensah', 'EM'],
    ['ama kobina mensah', 'AK'],
    ['  Yaw   Lartey ', 'YL'],
    ['Kwame', 'K'],
    ['', ''],
  ])('%j gives %j', (name, initials) => {
    expect(nameInitials(name)).toBe(initials);
  });
});

/*
 * Checks how photo paths are matched to students, and which entries of a zip count as photos at
 * all. Four made-up students cover an accent, IDs in mixed case and a name that two of them share.
 * Most matching cases send one path through and compare all three result groups, so a photo that
 * lands in a second group as well fails the test.
 */
import { describe, expect, it } from 'vitest';
import { isPhotoEntry, matchPhotos, type PhotoStudent } from './photo_matching';

const ama: PhotoStudent = { id: 'LW01ab', name: 'Ama Serwaa Mensah', className: 'Basic_4' };
const kofi: PhotoStudent = { id: 'LW02cd', name: 'Kofi Owusu', className: 'JHS_1' };
/**
 * Differs from the other Kofi only in case and a doubled space, so the two count as one name.
 */
const kofiToo: PhotoStudent = { id: 'LW03ef', name: 'kofi  owusu', className: 'Basic_2' };
const adwoa: PhotoStudent = { id: 'LW04aa', name: 'Adwoa Boaténg', className: 'KG_1' };
const students = [ama, kofi, kofiToo, adwoa];

/**
 * A field left out means that its group must be empty.
 */
interface Expected {
  readonly matched?: PhotoStudent[];
  readonly ambiguous?: PhotoStudent[][];
  readonly unmatched?: boolean;
}

describe('matchPhotos', () => {
  it.each<[string, string, Expected]>([
    ['the ID, any case, in a folder', 'class4/lw01AB.jpg', { matched: [ama] }],
    ['the ID beside other words', 'photos/LW04AA - Adwoa.JPEG', { matched: [adwoa] }],
    ['the name in another order with underscores', 'Mensah_Ama_Serwaa.png', { matched: [ama] }],
    ['the name without its accent and with dashes', 'adwoa-boateng.webp', { matched: [adwoa] }],
    ['a name two students share', 'Kofi Owusu.jpg', { ambiguous: [[kofi, kofiToo]] }],
    ['an ID of two students of one name settles it', 'LW03ef.jpg', { matched: [kofiToo] }],
    ['part of a name only', 'Ama.jpg', { unmatched: true }],
    ['an ID nobody has', 'LW99ff.jpg', { unmatched: true }],
  ])('%s', (_case, path, expected) => {
    const result = matchPhotos([path], students);
    expect(result.matched.map((match) => match.student)).toEqual(expected.matched ?? []);
    expect(result.ambiguous.map((entry) => entry.candidates)).toEqual(expected.ambiguous ?? []);
    expect(result.unmatched).toEqual(expected.unmatched ? [path] : []);
  });

  // One photo names Ama by ID and the other by name. Both move to the ambiguous group with her as
  // the only candidate, while Kofi's single photo still matches by its ID although he shares his
  // name.
  it('holds back every photo of a student who has two, as no one can say which is meant', () => {
    const result = matchPhotos(['LW01ab.jpg', 'ama serwaa mensah.jpg', 'kofi/LW02cd.png'], students);
    expect(result.matched).toEqual([{ path: 'kofi/LW02cd.png', student: kofi }]);
    expect(result.ambiguous).toEqual([
      { path: 'LW01ab.jpg', candidates: [ama] },
      { path: 'ama serwaa mensah.jpg', candidates: [ama] },
    ]);
  });
});

// Folders, other file types, dot files and the entries macOS adds under `__MACOSX` must be turned
// down, even when their names end in .jpg.
describe('isPhotoEntry', () => {
  it.each([
    ['a.jpg', true],
    ['deep/er/b.PNG', true],
    ['c.webp', true],
    ['folder/', false],
    ['notes.txt', false],
    ['__MACOSX/._a.jpg', false],
    ['__MACOSX/x/a.jpg', false],
    ['x/.hidden.jpg', false],
  ])('%s → %s', (path, photo) => expect(isPhotoEntry(path)).toBe(photo));
});

/*
 * Checks the search over four people who pass through `indexPerson` first, so the folding of names
 * and the trimming of phone numbers are tested together with the matching. The expected IDs are in
 * order, which makes the table a test of ranking too.
 */
import { describe, expect, it } from 'vitest';
import { findPeople, indexPerson, type FoundPerson } from './people_index';

const person = (kind: FoundPerson['kind'], id: string, name: string, left = false): FoundPerson => ({ kind, id, name, className: 'Basic_4', left });

/**
 * The numbers are written differently on purpose: +233 20 123 4567 is kept as 201234567, and
 * 233244999888 as 244999888, which is also what the query 024 499 9888 comes down to.
 */
const people = [
  indexPerson(person('student', 'LW00aa11', 'Ama Serwaa Mensah'), ['024 412 3456', '+233 20 123 4567']),
  indexPerson(person('student', 'LW00bb22', 'Adèle Ámankwah', true), ['0551112222']),
  indexPerson(person('student', 'LW00cc33', 'Kofi Mensah'), ['0273334444']),
  indexPerson(person('teacher', 'LWT00dd44', 'Yaw Mensah'), ['233244999888']),
];

const ids = (text: string) => findPeople(people, text).map((found) => found.id);

describe('finding anyone', () => {
  // For "mensah" the two students rank 0 and the teacher 1, with Ama before Kofi by name. For
  // "ens", found only inside a word, the ranks are 2, 2 and 3.
  it.each<[string, string, string[]]>([
    ['any part of a name', 'serw', ['LW00aa11']],
    ['names in any order, students before teachers', 'mensah', ['LW00aa11', 'LW00cc33', 'LWT00dd44']],
    ['two words in another order', 'mensah ama', ['LW00aa11']],
    ['without regard to case or accents', 'ADELE amank', ['LW00bb22']],
    ['a word that is no start comes after one that is', 'ens', ['LW00aa11', 'LW00cc33', 'LWT00dd44']],
    ['a student ID', 'lw00cc', ['LW00cc33']],
    ['a teacher ID', 'LWT00', ['LWT00dd44']],
    ['a parent number as written', '0244123456', ['LW00aa11']],
    ['the same number with +233 and spaces', '+233 24 412 3456', ['LW00aa11']],
    ['the second parent’s number without its 0', '201234567', ['LW00aa11']],
    ['part of a number', '3334', ['LW00cc33']],
    ['a teacher’s number in another form', '024 499 9888', ['LWT00dd44']],
    ['nothing typed', '  ', []],
    ['a name nobody has', 'zzz', []],
  ])('by %s', (_, text, expected) => {
    expect(ids(text)).toEqual(expected);
  });

  it("finds nobody by a number for a role that may not see parents' numbers, and still by name and ID", () => {
    const find = (text: string) => findPeople(people, text, 20, false).map((found) => found.id);
    // "3334" still counts as a number here, so it is not tried as a name either.
    expect([find('0244123456'), find('3334'), find('mensah ama'), find('lw00cc')]).toEqual([[], [], ['LW00aa11'], ['LW00cc33']]);
  });

  it('marks a student who left', () => {
    // The whole object is compared, so a result that also carried the index's `phones` or `words`
    // would fail.
    expect(findPeople(people, 'adele')).toEqual([{ kind: 'student', id: 'LW00bb22', name: 'Adèle Ámankwah', className: 'Basic_4', left: true }]);
  });
});

/*
 * Runs the family rule over sets of entries and compares the problems it returns by field. The
 * table covers a new record, where both parents, or a guardian and at least one parent, must be
 * given; the test after it covers a stored record, whose gaps are partly excused. The sample
 * people are complete on their own, so cases spread them and add or override only the fields in
 * question.
 */
import { describe, expect, it } from 'vitest';
import { bothParentsLeftOut, familyProblems, type FamilyEntries } from './family_rule';

const mother = { mother_name: 'Akosua Mensah', mother_number: '0244123456' };
const father = { father_name: 'Kwame Mensah', father_number: '0201234567' };
const guardian = { guardian_name: 'Efua Owusu', guardian_number: '0271234567' };
/**
 * Spelled out instead of imported, so a change to the shared message's wording fails these cases.
 */
const empty = 'This field cannot be empty.';

describe('familyProblems', () => {
  it.each<[string, FamilyEntries, Record<string, string>]>([
    ['both parents, no guardian', { ...mother, ...father }, {}],
    ['no guardian: a missing father is needed', { ...mother }, { father_name: empty, father_number: empty }],
    ['a guardian and the mother', { ...mother, ...guardian }, {}],
    ['a guardian and the father', { ...father, ...guardian }, {}],
    ['a guardian and both parents', { ...mother, ...father, ...guardian }, {}],
    ['a guardian alone leaves out both parents', { ...guardian }, { mother_name: bothParentsLeftOut, father_name: bothParentsLeftOut }],
    ['a guardian without a number', { ...mother, guardian_name: 'Efua Owusu' }, { guardian_number: empty }],
    ['a guardian number without a name', { ...mother, guardian_number: '0271234567' }, { guardian_name: empty }],
    ['with a guardian, half a parent is not left out', { ...mother, ...guardian, father_name: 'Kwame' }, { father_number: empty }],
    ['a bad guardian number', { ...mother, ...guardian, guardian_number: '12345' }, { guardian_number: expect.stringMatching(/^Not a phone number/) as unknown as string }],
    ['the mother number keeps its message', { ...father, ...guardian, mother_name: 'Akosua', mother_number: 'abc' }, { mother_number: 'Please enter number only' }],
    ['spaces only are empty', { ...mother, ...guardian, father_name: '  ', father_number: ' ' }, {}],
  ])('%s', (_case, entries, problems) => {
    // Compares the whole result, so a problem on an unexpected field fails the case too.
    expect(familyProblems(entries)).toEqual(problems);
  });

  it("lets the Edit form keep a stored record's missing parents' names, or a record with no family at all, but not half of one", () => {
    expect(familyProblems({}, { stored: true })).toEqual({});
    expect(familyProblems({}).mother_name).toBe(empty);
    expect(familyProblems({ mother_number: mother.mother_number, father_number: father.father_number }, { stored: true })).toEqual({});
    // One typed number ends the excuse for a record with no family at all. With no guardian the
    // father's number is then needed, while both missing names stay excused because the record is
    // stored.
    expect(familyProblems({ mother_number: mother.mother_number }, { stored: true })).toEqual({ father_number: empty });
    expect(familyProblems({ guardian_number: '0271234567' }, { stored: true })).toMatchObject({ guardian_name: empty, mother_name: bothParentsLeftOut });
  });
});

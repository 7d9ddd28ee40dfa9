// Who a student's school can reach: both parents, or a guardian with at most one parent left out.
import { phoneNumber, requiredMessage } from '../../core/compute/validators';

export const FAMILY_KEYS = ['mother_name', 'mother_number', 'father_name', 'father_number', 'guardian_name', 'guardian_number'] as const;
export type FamilyKey = (typeof FAMILY_KEYS)[number];
export type FamilyEntries = Readonly<Partial<Record<FamilyKey, string | null | undefined>>>;

export const guardianNote = "With a guardian, one parent's name and number may stay empty.";
export const bothParentsLeftOut = "With a guardian, one parent's name and number may stay empty, not both parents'.";
const neededMessage = requiredMessage;

const PEOPLE = [
  { name: 'mother_name', number: 'mother_number', notNumber: 'Please enter number only' },
  { name: 'father_name', number: 'father_number', notNumber: undefined },
  { name: 'guardian_name', number: 'guardian_number', notNumber: undefined },
] as const;

const typed = (entries: FamilyEntries, key: FamilyKey) => (entries[key] ?? '').trim();

/** True when a guardian's name or number is typed. */
export function hasGuardian(entries: FamilyEntries): boolean {
  return typed(entries, 'guardian_name') !== '' || typed(entries, 'guardian_number') !== '';
}

/**
 * What is wrong with the family fields, by field. Without a guardian both parents are needed; with
 * one, the guardian's name and number are, and one parent may be left out whole (both of that
 * parent's fields empty). A typed number is always checked. `stored`: the Edit form's record, which
 * may lack the parents' names, or (as older records do) any family at all, and may stay so.
 */
export function familyProblems(entries: FamilyEntries, { stored = false } = {}): Partial<Record<FamilyKey, string>> {
  const problems: Partial<Record<FamilyKey, string>> = {};
  if (stored && FAMILY_KEYS.every((key) => typed(entries, key) === '')) return problems;
  const guardian = hasGuardian(entries);
  const [mother, father] = PEOPLE.slice(0, 2).map((person) => typed(entries, person.name) === '' && typed(entries, person.number) === '');
  for (const [index, person] of PEOPLE.entries()) {
    const isGuardian = index === 2;
    const leftOut = index === 0 ? mother : index === 1 ? father : !guardian;
    const mayBeLeftOut = isGuardian || (guardian && !(mother && father));
    if (leftOut && mayBeLeftOut) continue;
    if (leftOut && guardian) {
      problems[person.name] = bothParentsLeftOut;
      continue;
    }
    if (typed(entries, person.name) === '' && (isGuardian || !stored)) problems[person.name] = neededMessage;
    const number = typed(entries, person.number);
    const numberProblem = number === '' ? neededMessage : phoneNumber(person.notNumber)(number);
    if (numberProblem !== undefined) problems[person.number] = numberProblem;
  }
  return problems;
}

/** The problem of one field, for a form control that checks itself against the whole form. */
export function familyProblem(key: FamilyKey, options: { stored?: boolean } = {}) {
  return (values: FamilyEntries): string | undefined => familyProblems(values, options)[key];
}

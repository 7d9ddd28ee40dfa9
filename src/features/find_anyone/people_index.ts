// The school's people as the search box finds them: by any part of the name in any order (case and
// accents aside), by student or teacher ID, or by a parent's or teacher's phone number in any form.

export interface FoundPerson {
  readonly kind: 'student' | 'teacher';
  readonly id: string;
  readonly name: string;
  readonly className: string;
  readonly left: boolean;
}

export interface IndexedPerson extends FoundPerson {
  /** The name's words, folded. */
  readonly words: readonly string[];
  readonly foldedName: string;
  /** Each phone number's last nine digits, the part every written form of it shares. */
  readonly phones: readonly string[];
  readonly foldedId: string;
}

export function foldText(text: string): string {
  return text
    .normalize('NFKD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase();
}

const wordsOf = (text: string) => foldText(text).split(/[^a-z0-9]+/).filter(Boolean);

/** The digits that 0244123456, +233 24 412 3456 and 244123456 have in common: 244123456. */
export function phoneKey(text: string): string {
  const digits = text.replace(/\D/g, '');
  if (digits.startsWith('233') && digits.length > 9) return digits.slice(3);
  return digits.startsWith('0') ? digits.slice(1) : digits;
}

export function indexPerson(person: FoundPerson, phones: readonly string[]): IndexedPerson {
  return {
    ...person,
    words: wordsOf(person.name),
    foldedName: foldText(person.name),
    phones: phones.map(phoneKey).filter((key) => key.length >= 6),
    foldedId: person.id.toLowerCase(),
  };
}

/** Shown at most: the clerk types on rather than scrolls. */
export const MOST_SHOWN = 20;

type Match = { readonly person: IndexedPerson; readonly rank: number };

function nameRank(person: IndexedPerson, words: readonly string[]): number | null {
  let rank = 0;
  for (const word of words) {
    if (person.words.some((own) => own.startsWith(word))) continue;
    if (person.words.some((own) => own.includes(word))) rank += 1;
    else return null;
  }
  return rank;
}

/**
 * The people the text finds, best first: whole-word starts before parts, students before teachers, then by name.
 * `byPhone` false (a role that may not see parents' numbers): a number finds nobody, so none can be tried out.
 */
export function findPeople(people: readonly IndexedPerson[], text: string, most = MOST_SHOWN, byPhone = true): FoundPerson[] {
  const query = text.trim();
  if (query === '') return [];
  const digits = query.replace(/\D/g, '');
  const phoneLike = /^[\d\s+()-]+$/.test(query) && digits.length >= 3;
  const idLike = /^lw/i.test(query) && query.length >= 3;
  const words = wordsOf(query);
  const wanted = phoneKey(digits);
  const matches: Match[] = [];
  for (const person of people) {
    let rank: number | null = null;
    if (idLike && person.foldedId.startsWith(query.toLowerCase())) rank = 0;
    else if (phoneLike && byPhone && person.phones.some((phone) => phone.includes(wanted))) rank = 0;
    else if (!phoneLike && words.length > 0) rank = nameRank(person, words);
    if (rank !== null) matches.push({ person, rank: rank * 2 + (person.kind === 'teacher' ? 1 : 0) });
  }
  matches.sort((a, b) => a.rank - b.rank || a.person.foldedName.localeCompare(b.person.foldedName));
  return matches.slice(0, most).map(({ person: { kind, id, name, className, left } }) => ({ kind, id, name, className, left }));
}

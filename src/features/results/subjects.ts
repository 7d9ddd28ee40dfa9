// The subjects a student document has room for, each with the attributes its marks are stored in,
// and the subjects each class takes unless the results settings say otherwise.

export interface Subject {
  /** The name the settings store ("MATHEMATICS"). */
  readonly id: string;
  readonly name: string;
  /** The class score as entered, out of 100. */
  readonly classKey: string;
  /** The exam score as entered, out of 100. */
  readonly examKey: string;
  /** The position in the class for this subject; null where the document has no room for one. */
  readonly positionKey: string | null;
}

const graded = (id: string, name: string, positionKey = `${id}_pos`): Subject => ({
  id,
  name,
  classKey: `${id}_score`,
  examKey: `${id}_exams`,
  positionKey,
});

// The early-years areas keep the class score in "<area>_score" and the exam in "<area>" itself,
// and have no attribute for a position.
const earlyYears = (id: string, name: string): Subject => ({ id, name, classKey: `${id}_score`, examKey: id, positionKey: null });

export const subjects: readonly Subject[] = [
  graded('ENGLISH', 'English Language'),
  graded('MATHEMATICS', 'Mathematics'),
  graded('SCIENCE', 'Science'),
  graded('SOCIAL_STUDIES', 'Social Studies'),
  graded('OWOP', 'Our World Our People'),
  graded('HISTORY', 'History'),
  graded('RME', 'Religious and Moral Education'),
  graded('GHANAIAN_LANG', 'Ghanaian Language'),
  graded('FRENCH', 'French'),
  graded('CREATIVE_ART', 'Creative Arts'),
  graded('COMPUTING', 'Computing'),
  graded('CAREER_TECT', 'Career Technology'),
  graded('literacy', 'Literacy', 'literacy_pro'),
  graded('numeracy', 'Numeracy'),
  earlyYears('language_literacy', 'Language and Literacy (early years)'),
  earlyYears('numarcy', 'Numeracy (early years)'),
  earlyYears('Writing', 'Writing (early years)'),
  earlyYears('creativity', 'Creativity (early years)'),
];

const byId = new Map(subjects.map((subject) => [subject.id, subject]));

export function subjectOf(id: string): Subject | undefined {
  return byId.get(id);
}

const EARLY_YEARS = ['language_literacy', 'numarcy', 'Writing', 'creativity'];
const LOWER_PRIMARY = ['ENGLISH', 'GHANAIAN_LANG', 'MATHEMATICS', 'SCIENCE', 'OWOP', 'HISTORY', 'CREATIVE_ART', 'RME'];
const UPPER_PRIMARY = ['ENGLISH', 'GHANAIAN_LANG', 'FRENCH', 'MATHEMATICS', 'SCIENCE', 'OWOP', 'HISTORY', 'CREATIVE_ART', 'RME', 'COMPUTING'];
const JUNIOR_HIGH = ['ENGLISH', 'GHANAIAN_LANG', 'FRENCH', 'MATHEMATICS', 'SCIENCE', 'SOCIAL_STUDIES', 'RME', 'CREATIVE_ART', 'CAREER_TECT', 'COMPUTING'];

/** The subjects a class takes by default, by the level of Ghana's basic curriculum it is in. */
export function defaultSubjectIds(className: string): readonly string[] {
  if (/^(KG|Nursery)_/.test(className)) return EARLY_YEARS;
  const basic = /^Basic_(\d)$/.exec(className);
  if (basic) return Number(basic[1]) <= 3 ? LOWER_PRIMARY : UPPER_PRIMARY;
  if (className.startsWith('JHS_')) return JUNIOR_HIGH;
  return [];
}

/** Every attribute a subject's marks use, for selecting them from the students collection. */
export function markKeys(list: readonly Subject[]): string[] {
  return list.flatMap((subject) => [subject.classKey, subject.examKey, ...(subject.positionKey ? [subject.positionKey] : [])]);
}

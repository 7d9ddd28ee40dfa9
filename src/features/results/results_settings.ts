// The results settings: the subjects of each class, the weights of the class score and the exam,
// the grade bands, the days the school opened this term and the next term's first day. They live
// in the "results" document of the school-settings collection; a document never written, or an
// attribute never set, reads as the defaults.
import { bandsProblem, DEFAULT_GRADE_BANDS, type GradeBand } from './grade_bands';
import { DEFAULT_WEIGHTS, type Weights } from './marks';
import { defaultSubjectIds, subjectOf, type Subject } from './subjects';

export const RESULTS_DOCUMENT = 'results';

export const subjectsKey = (className: string) => `subjects_${className}`;

export interface ResultsSettings {
  /** Subject IDs by class name. */
  readonly subjects: Readonly<Record<string, readonly string[]>>;
  readonly weights: Weights;
  readonly bands: readonly GradeBand[];
  /** Days the school opened this term as set; null: counted from the attendance documents. */
  readonly daysOpened: number | null;
  /** Timestamp text of the day at local midnight, or "". */
  readonly nextTermStart: string;
}

type Data = Readonly<Record<string, unknown>> | null;

const whole = (value: unknown) => (typeof value === 'number' && Number.isInteger(value) ? value : null);

function readBand(text: unknown): GradeBand | null {
  if (typeof text !== 'string') return null;
  try {
    const band = JSON.parse(text) as Partial<GradeBand>;
    return typeof band.from === 'number' && typeof band.grade === 'string' ? { from: band.from, grade: band.grade, remark: typeof band.remark === 'string' ? band.remark : '' } : null;
  } catch {
    return null;
  }
}

export function readResultsSettings(classes: readonly string[], data: Data): ResultsSettings {
  const subjects: Record<string, readonly string[]> = {};
  for (const className of classes) {
    const stored = data?.[subjectsKey(className)];
    const known = Array.isArray(stored) ? stored.filter((id): id is string => typeof id === 'string' && subjectOf(id) !== undefined) : [];
    subjects[className] = known.length > 0 ? known : defaultSubjectIds(className);
  }
  const classScore = whole(data?.class_score_weight);
  const exam = whole(data?.exam_weight);
  const bands = Array.isArray(data?.grade_bands) ? data.grade_bands.map(readBand).filter((band): band is GradeBand => band !== null) : [];
  const nextTermStart = data?.next_term_start;
  return {
    subjects,
    weights: classScore !== null && exam !== null && classScore + exam === 100 ? { classScore, exam } : DEFAULT_WEIGHTS,
    bands: bands.length > 0 && bandsProblem(bands) === null ? bands : DEFAULT_GRADE_BANDS,
    daysOpened: whole(data?.days_opened),
    nextTermStart: typeof nextTermStart === 'string' ? nextTermStart : '',
  };
}

/** The subjects a class takes, in the order the settings list them. */
export function classSubjects(settings: ResultsSettings, className: string): Subject[] {
  return (settings.subjects[className] ?? defaultSubjectIds(className)).map((id) => subjectOf(id)).filter((subject): subject is Subject => subject !== undefined);
}

/** The texts of the settings form; the next term's day is "YYYY-MM-DD" or "". */
export interface ResultsForm {
  readonly subjects: Readonly<Record<string, readonly string[]>>;
  readonly classScoreWeight: string;
  readonly examWeight: string;
  readonly bands: readonly { readonly from: string; readonly grade: string; readonly remark: string }[];
  readonly daysOpened: string;
  readonly nextTermStart: string;
}

export function resultsFormOf(settings: ResultsSettings): ResultsForm {
  return {
    subjects: settings.subjects,
    classScoreWeight: String(settings.weights.classScore),
    examWeight: String(settings.weights.exam),
    bands: [...settings.bands].sort((a, b) => b.from - a.from).map((band) => ({ from: String(band.from), grade: band.grade, remark: band.remark })),
    daysOpened: settings.daysOpened === null ? '' : String(settings.daysOpened),
    nextTermStart: settings.nextTermStart.slice(0, 10),
  };
}

export type ResultsProblems = Partial<Record<'weights' | 'bands' | 'daysOpened' | 'nextTermStart' | 'subjects', string>>;

const WHOLE = /^\d{1,3}$/;

/** The "results" document's data from the form, or the problem of each part that cannot be stored. */
export function resultsWrites(classes: readonly string[], form: ResultsForm): { ok: true; data: Record<string, unknown> } | { ok: false; problems: ResultsProblems } {
  const problems: ResultsProblems = {};
  const classScore = WHOLE.test(form.classScoreWeight.trim()) ? Number(form.classScoreWeight.trim()) : NaN;
  const exam = WHOLE.test(form.examWeight.trim()) ? Number(form.examWeight.trim()) : NaN;
  if (Number.isNaN(classScore) || Number.isNaN(exam) || classScore + exam !== 100) problems.weights = 'Two whole numbers that add up to 100, as 30 and 70.';
  const bands: GradeBand[] = [];
  for (const band of form.bands) {
    const from = band.from.trim();
    if (!WHOLE.test(from)) {
      problems.bands = 'Each band starts at a whole mark from 0 to 100.';
      break;
    }
    bands.push({ from: Number(from), grade: band.grade.trim(), remark: band.remark.trim().replace(/\s+/g, ' ') });
  }
  problems.bands ??= bandsProblem(bands) ?? undefined;
  if (problems.bands === undefined) delete problems.bands;
  const days = form.daysOpened.trim();
  if (days !== '' && (!/^\d{1,3}$/.test(days) || Number(days) < 1)) problems.daysOpened = 'A whole number of days, or empty to count them from the register.';
  if (form.nextTermStart !== '' && (!/^\d{4}-\d{2}-\d{2}$/.test(form.nextTermStart) || Number.isNaN(Date.parse(form.nextTermStart)))) problems.nextTermStart = 'Pick a day.';
  const empty = classes.filter((className) => (form.subjects[className] ?? []).length === 0);
  if (empty.length > 0) problems.subjects = `Pick at least one subject for ${empty.join(', ')}.`;
  if (Object.keys(problems).length > 0) return { ok: false, problems };
  const data: Record<string, unknown> = {
    class_score_weight: classScore,
    exam_weight: exam,
    grade_bands: [...bands].sort((a, b) => b.from - a.from).map((band) => JSON.stringify(band)),
    days_opened: days === '' ? null : Number(days),
    next_term_start: form.nextTermStart === '' ? '' : `${form.nextTermStart} 00:00:00.000`,
  };
  for (const className of classes) data[subjectsKey(className)] = [...(form.subjects[className] ?? [])];
  return { ok: true, data };
}

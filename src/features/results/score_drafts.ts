// Scores typed and not yet stored, kept on the device per class and subject, so that a reload or a
// lost network loses none of them. A student's entry goes once the backend holds what was typed.

/** What was typed for one student, as typed. */
export interface TypedScores {
  readonly classScore: string;
  readonly exam: string;
}

export type ScoreDraft = Readonly<Record<string, TypedScores>>;

const PREFIX = 'kestrel.results.draft.';

type Place = Pick<Storage, 'getItem' | 'setItem' | 'removeItem'>;

function deviceStorage(): Place | null {
  try {
    return globalThis.localStorage ?? null;
  } catch {
    return null;
  }
}

const draftKey = (className: string, subjectId: string) => `${PREFIX}${className}.${subjectId}`;

function isTyped(value: unknown): value is TypedScores {
  const typed = value as Partial<TypedScores> | null;
  return typeof typed === 'object' && typed !== null && typeof typed.classScore === 'string' && typeof typed.exam === 'string';
}

export function readDraft(className: string, subjectId: string, place: Place | null = deviceStorage()): ScoreDraft {
  try {
    const text = place?.getItem(draftKey(className, subjectId));
    const stored = text ? (JSON.parse(text) as unknown) : null;
    if (typeof stored !== 'object' || stored === null) return {};
    return Object.fromEntries(Object.entries(stored).filter(([, typed]) => isTyped(typed))) as ScoreDraft;
  } catch {
    return {};
  }
}

/** False when the device refused to keep it (storage full or blocked). */
export function keepDraft(className: string, subjectId: string, draft: ScoreDraft, place: Place | null = deviceStorage()): boolean {
  if (!place) return false;
  try {
    if (Object.keys(draft).length === 0) place.removeItem(draftKey(className, subjectId));
    else place.setItem(draftKey(className, subjectId), JSON.stringify(draft));
    return true;
  } catch {
    return false;
  }
}

// The device's cache of answers: the last good answer of a query, stored in localStorage with the
// moment it was loaded, so that the screen can still show it when the network is gone. The
// "kestrel.kept." prefix is what phones already hold. Signing out forgets all.
import type { BackendDocument, DocumentList } from '../backend/appwrite_gateway';

const PREFIX = 'kestrel.kept.';

/** What a cached answer's key names: the dashboard's figures of one loader, or one list. */
export const cacheKey = {
  dashboard: (loader: string) => `dashboard:${loader}`,
  students: (className: string) => `students:${className}`,
  teachers: () => 'teachers',
  feeSettings: () => 'fee-settings',
  resultsSettings: () => 'results-settings',
  arrears: () => 'arrears',
  feeding: (className: string) => `feeding:${className}`,
  gateAndFeedingSettings: () => 'gate-and-feeding-settings',
  /** One part of the report ("payments", "students"…), for the days it covers when it has any. */
  report: (part: string, days: string) => `report:${part}:${days}`,
} as const;

export interface CachedAnswer<Value> {
  readonly value: Value;
  /** When the answer was loaded, in milliseconds since 1970. */
  readonly loadedAt: number;
}

/** Whether an answer loaded at `loadedAt` may still be shown at `now`. */
export type StillGood = (loadedAt: number, now: number) => boolean;

export const CACHED_LIST_DAYS = 7;
const DAY_MS = 24 * 60 * 60 * 1000;

/** Lists stay good for a week; older ones say too little about the school today. */
export const withinAWeek: StillGood = (loadedAt, now) => loadedAt <= now && now - loadedAt < CACHED_LIST_DAYS * DAY_MS;

function deviceStorage(): Storage | null {
  try {
    return globalThis.localStorage ?? null;
  } catch {
    return null;
  }
}

type Place = Pick<Storage, 'getItem' | 'setItem' | 'removeItem' | 'key' | 'length'>;

/** Keeps `value` under `key`; a full or refused storage keeps nothing (the screen works on). */
export function storeCached(key: string, value: unknown, loadedAt: number, place: Place | null = deviceStorage()): void {
  storeAnswer(key, value, { askedAt: loadedAt, loadedAt }, place);
}

/** When an answer was asked for and when it came, in milliseconds since 1970. */
export interface AnswerTimes {
  readonly askedAt: number;
  readonly loadedAt: number;
}

/**
 * Keeps a query's answer under `key`, unless the answer kept there was asked for later: of two
 * answers on their way at once, the one asked for last says what the backend holds now, whichever
 * comes last. A kept answer asked for after `loadedAt` (the clock was put back) is replaced.
 */
export function storeAnswer(key: string, value: unknown, times: AnswerTimes, place: Place | null = deviceStorage()): void {
  try {
    const keptAskedAt = askedAtOf(place?.getItem(PREFIX + key));
    if (keptAskedAt !== null && keptAskedAt > times.askedAt && keptAskedAt <= times.loadedAt) return;
    place?.setItem(PREFIX + key, JSON.stringify({ loadedAt: times.loadedAt, askedAt: times.askedAt, value }));
  } catch {
    // Quota reached or storage refused: the next read simply finds nothing cached.
  }
}

/** The times a stored answer begins with, as `storeAnswer` writes them (older ones have no `askedAt`). */
const STORED_TIMES = /^\{"loadedAt":(-?\d+(?:\.\d+)?),(?:"askedAt":(-?\d+(?:\.\d+)?),)?"value":/;

/** When the answer stored as `text` was asked for; answers kept before that was stored, when they came. */
function askedAtOf(text: string | null | undefined): number | null {
  // Read from the text's start only: a class list is long, and this runs at every store.
  const times = text ? STORED_TIMES.exec(text.slice(0, 80)) : null;
  return times ? Number(times[2] ?? times[1]) : null;
}

/** The answer cached under `key`, when there is one of the right shape that is still good at `now`. */
export function readCached<Value>(
  key: string,
  isValue: (value: unknown) => value is Value,
  stillGood: StillGood,
  now: number,
  place: Place | null = deviceStorage(),
): CachedAnswer<Value> | null {
  let text: string | null | undefined;
  try {
    text = place?.getItem(PREFIX + key);
  } catch {
    return null;
  }
  if (!text) return null;
  let stored: unknown;
  try {
    stored = JSON.parse(text);
  } catch {
    return null;
  }
  if (typeof stored !== 'object' || stored === null) return null;
  const { loadedAt, value } = stored as { loadedAt?: unknown; value?: unknown };
  if (typeof loadedAt !== 'number' || !Number.isFinite(loadedAt) || !stillGood(loadedAt, now) || !isValue(value)) return null;
  return { value, loadedAt };
}

/** Forgets every cached answer (at sign-out: the next member of staff starts from the backend). */
export function forgetCache(place: Place | null = deviceStorage()): void {
  if (!place) return;
  try {
    const keys: string[] = [];
    for (let index = 0; index < place.length; index += 1) {
      const key = place.key(index);
      if (key?.startsWith(PREFIX)) keys.push(key);
    }
    for (const key of keys) place.removeItem(key);
  } catch {
    // Storage refused: there was nothing it would give back either.
  }
}

function isDocument(value: unknown): value is BackendDocument {
  const document = value as Partial<BackendDocument> | null;
  return typeof document === 'object' && document !== null && typeof document.id === 'string' && typeof document.data === 'object' && document.data !== null;
}

export function isDocumentList(value: unknown): value is DocumentList {
  return Array.isArray(value) && value.every(isDocument);
}

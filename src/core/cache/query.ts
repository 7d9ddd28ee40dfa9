// One load of server data, the same way for every screen: the answer with the moment it came, or
// why it failed. A query with a cache keeps its last good answer on the device and gives it back,
// with its time, when no answer can come; while the device says it is offline it sends nothing.
import { noAnswer, type ReadOutcome } from '../backend/appwrite_gateway';
import { deviceOffline } from '../browser/network';
import { storeAnswer, readCached, withinAWeek, type StillGood } from './device_cache';

/** An answer as a screen shows it. `fromDevice`: the cached copy, as no answer could come. */
export interface Loaded<Data> {
  readonly data: Data;
  /** When the answer was loaded, in milliseconds since 1970. */
  readonly loadedAt: number;
  readonly fromDevice: boolean;
}

/** `offline`: no answer came (or nothing was sent); false when the backend refused. */
export interface LoadFailure {
  readonly message: string;
  readonly offline: boolean;
}

export type LoadResult<Data> = { readonly ok: true; readonly data: Data } | ({ readonly ok: false } & LoadFailure);

export type QueryResult<Data> = { readonly ok: true; readonly loaded: Loaded<Data> } | ({ readonly ok: false } & LoadFailure);

/** Reports how far a long load has come (documents read so far). */
export type Progress = (read: number) => void;

/** How a query's answers are cached on the device; `Cached` is what is stored of an answer. */
export interface QueryCache<Data, Cached = Data> {
  /** The storage key (device_cache.ts prefixes it). */
  readonly key: string;
  /** Tells a cached value of this query from anything else found in storage. */
  readonly isCached: (value: unknown) => value is Cached;
  /** How long a cached answer may be shown; a week by default. */
  readonly stillGood?: StillGood;
  /** What of an answer is stored; null stores nothing (the answer is incomplete). */
  readonly toCached?: (data: Data) => Cached | null;
  readonly fromCached?: (cached: Cached) => Data;
}

export const OFFLINE_MESSAGE = 'The device is offline.';

/** A gateway outcome as a load result: status 0 (no answer) is offline. */
export function resultOf<Read>(outcome: ReadOutcome<Read>): LoadResult<Read> {
  return outcome.ok ? { ok: true, data: outcome.documents } : { ok: false, message: outcome.message, offline: noAnswer(outcome) };
}

/** A request not sent while the device says it is offline: it could only fail, logged by the browser. */
export function whenOnline<Read>(load: () => Promise<ReadOutcome<Read>>): Promise<ReadOutcome<Read>> {
  return deviceOffline() ? Promise.resolve({ ok: false, message: OFFLINE_MESSAGE, status: 0, type: '' }) : load();
}

export interface LoadOptions {
  readonly now?: () => number;
  /**
   * Whether the answer still counts when it comes: an answer overtaken by a later run, or by a
   * change made to what is shown, is not cached.
   */
  readonly current?: () => boolean;
}

/**
 * Runs `load` once. With a `cache`: nothing is sent while the device is offline, a good answer that
 * is still current is stored, and when no answer comes the cached one is given back with the time
 * it was loaded. A refusal by the backend stays a failure even with an answer cached.
 */
export async function loadQuery<Data, Cached = Data>(
  load: () => Promise<LoadResult<Data>>,
  cache?: QueryCache<Data, Cached>,
  { now = () => Date.now(), current = () => true }: LoadOptions = {},
): Promise<QueryResult<Data>> {
  const askedAt = now();
  const result = cache && deviceOffline() ? ({ ok: false, message: OFFLINE_MESSAGE, offline: true } as const) : await load();
  if (result.ok) {
    const loadedAt = now();
    if (cache && current()) {
      const cached = cache.toCached ? cache.toCached(result.data) : (result.data as unknown as Cached);
      if (cached !== null) storeAnswer(cache.key, cached, { askedAt, loadedAt });
    }
    return { ok: true, loaded: { data: result.data, loadedAt, fromDevice: false } };
  }
  if (!cache || !result.offline) return result;
  const cached = readCached(cache.key, cache.isCached, cache.stillGood ?? withinAWeek, now());
  if (!cached) return result;
  const data = cache.fromCached ? cache.fromCached(cached.value) : (cached.value as unknown as Data);
  return { ok: true, loaded: { data, loadedAt: cached.loadedAt, fromDevice: true } };
}

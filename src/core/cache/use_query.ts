// The screens' one way to load server data: a keyed query with its state, loaded again on demand
// and (when asked) when the device comes back online. Only the latest run of the current key
// counts: an answer that comes after its screen was left, its key changed or a reload started
// changes nothing, and is not cached. A change `update` made while a run was on its way is made
// again on that run's answer, which was asked before the write.
import { startTransition, useCallback, useEffect, useEffectEvent, useMemo, useRef, useState } from 'react';
import { onBackOnline } from '../browser/network';
import { loadQuery, type LoadFailure, type Loaded, type LoadResult, type Progress, type QueryCache, type QueryResult } from './query';

export type QueryState<Data> =
  /** There is nothing to load (no key). */
  | { readonly status: 'idle' }
  /**
   * A run is on its way. `last`: the latest answer of this key, if any; `quiet`: the run was
   * started to refresh what is shown, so the screen may go on showing `last`.
   */
  | { readonly status: 'loading'; readonly read: number; readonly quiet: boolean; readonly last: Loaded<Data> | null }
  | ({ readonly status: 'loaded' } & Loaded<Data>)
  | ({ readonly status: 'failed'; readonly last: Loaded<Data> | null } & LoadFailure);

export interface QueryOptions<Data, Cached> {
  readonly cache?: QueryCache<Data, Cached>;
  /** Load again, quietly, each time the device comes back online; `whenFailed` only after a failure. */
  readonly reloadOnline?: 'always' | 'whenFailed';
  /** A value whose change loads the same key again, quietly (a write elsewhere changed the data). */
  readonly refreshOn?: unknown;
  /** Called with each answer of the current run, before it is shown. */
  readonly onLoaded?: (loaded: Loaded<Data>) => void;
}

export interface Query<Data> {
  readonly state: QueryState<Data>;
  /** Loads again; a quiet reload lets the screen keep what it shows until the answer is in. */
  reload(options?: { readonly quiet?: boolean }): void;
  /**
   * Changes the answer shown (after a write this screen made), until the next answer. A run on its
   * way was asked before the write, so `change` is made on its answer too: it sets what the write
   * made, giving the same on data that already holds the write (it never adds to what it finds).
   */
  update(change: (data: Data) => Data): void;
}

type Load<Data> = (progress: Progress) => Promise<LoadResult<Data>>;
type Change<Data> = (data: Data) => Data;

interface Run {
  readonly count: number;
  readonly quiet: boolean;
}

interface Held<Data> {
  readonly key: string;
  readonly run: number;
  readonly read: number;
  /** The run's answer once it is in; a good one is in `latest`. */
  readonly settled: QueryResult<Data> | null;
}

/** The latest good answer of one key. */
interface Latest<Data> {
  readonly key: string;
  readonly loaded: Loaded<Data>;
}

/** Loads `load` for `key` (null: nothing to load) and again whenever `key` changes. */
export function useQuery<Data, Cached = Data>(key: string | null, load: Load<Data>, options: QueryOptions<Data, Cached> = {}): Query<Data> {
  const [run, setRun] = useState<Run>({ count: 0, quiet: false });
  const [held, setHeld] = useState<Held<Data> | null>(null);
  const [latest, setLatest] = useState<Latest<Data> | null>(null);
  const { cache, reloadOnline, onLoaded, refreshOn } = options;
  const [refreshedFor, setRefreshedFor] = useState(refreshOn);
  if (!Object.is(refreshedFor, refreshOn)) {
    setRefreshedFor(refreshOn);
    setRun((previous) => ({ count: previous.count + 1, quiet: true }));
  }
  // The changes `update` made since the current run was asked for; null while none is on its way.
  const changesMeanwhile = useRef<Change<Data>[] | null>(null);
  // The functions of the draw that started the run; the key says what they load.
  const startLoad = useEffectEvent((progress: Progress, current: () => boolean) => loadQuery(() => load(progress), cache, { current }));
  const loadedEvent = useEffectEvent((loaded: Loaded<Data>) => onLoaded?.(loaded));

  useEffect(() => {
    if (key === null) return;
    let live = true;
    const changes: Change<Data>[] = [];
    changesMeanwhile.current = changes;
    // An answer changed since it was asked for is shown with the changes, but not cached as it came.
    const current = () => live && changes.length === 0;
    const count = run.count;
    const progress: Progress = (read) => {
      if (live) setHeld({ key, run: count, read, settled: null });
    };
    const settle = (answer: QueryResult<Data>) => {
      if (!live) return;
      if (changesMeanwhile.current === changes) changesMeanwhile.current = null;
      const settled = answer.ok ? { ...answer, loaded: withChanges(answer.loaded, changes) } : answer;
      if (settled.ok) loadedEvent(settled.loaded);
      // Drawn in a transition, in short slices, so that a tap meanwhile is answered.
      startTransition(() => {
        setHeld({ key, run: count, read: 0, settled });
        if (settled.ok) setLatest({ key, loaded: settled.loaded });
      });
    };
    startLoad(progress, current).then(settle, (error: unknown) => {
      settle({ ok: false, message: error instanceof Error ? error.message : String(error), offline: false });
      // A fault of our own: the screen says the load failed, and the error goes on to the log.
      throw error;
    });
    return () => {
      live = false;
      if (changesMeanwhile.current === changes) changesMeanwhile.current = null;
    };
  }, [key, run]);

  const reload = useCallback((reloading?: { readonly quiet?: boolean }) => {
    setRun((previous) => ({ count: previous.count + 1, quiet: reloading?.quiet ?? false }));
  }, []);

  const update = useCallback(
    (change: Change<Data>) => {
      changesMeanwhile.current?.push(change);
      setLatest((shown) => {
        if (!shown || shown.key !== key) return shown;
        const data = change(shown.loaded.data);
        return data === shown.loaded.data ? shown : { key, loaded: { ...shown.loaded, data } };
      });
    },
    [key],
  );

  // The same object while nothing changed, so that screens may memoise on it.
  const state = useMemo(() => queryState(key, run, held, latest), [key, run, held, latest]);
  const failed = state.status === 'failed';
  useEffect(() => {
    if (reloadOnline === undefined) return;
    return onBackOnline(() => {
      if (reloadOnline === 'always' || failed) reload({ quiet: true });
    });
  }, [reloadOnline, failed, reload]);

  return { state, reload, update };
}

/** The answer with the changes made since it was asked for. */
function withChanges<Data>(loaded: Loaded<Data>, changes: readonly Change<Data>[]): Loaded<Data> {
  return changes.length === 0 ? loaded : { ...loaded, data: changes.reduce((data, change) => change(data), loaded.data) };
}

function queryState<Data>(key: string | null, run: Run, held: Held<Data> | null, latest: Latest<Data> | null): QueryState<Data> {
  if (key === null) return { status: 'idle' };
  const last = latest?.key === key ? latest.loaded : null;
  const mine = held?.key === key && held.run === run.count ? held : null;
  if (!mine?.settled) return { status: 'loading', read: mine?.read ?? 0, quiet: run.quiet, last };
  if (mine.settled.ok) return { status: 'loaded', ...(last ?? mine.settled.loaded) };
  return { status: 'failed', message: mine.settled.message, offline: mine.settled.offline, last };
}

/** What a screen shows of a query: its answer, or while a quiet reload runs, the answer before it. */
export function shownAnswer<Data>(state: QueryState<Data>): Loaded<Data> | null {
  if (state.status === 'loaded') return state;
  return state.status === 'loading' && state.quiet ? state.last : null;
}

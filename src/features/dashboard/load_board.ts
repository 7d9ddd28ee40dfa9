// Where each of the dashboard's six loads stands. A failed request never passes for a zero: its figures show a dash.

export const loaderNames = [
  'getAttendanceAndOther',
  'getFeedingFee',
  'getSchoolfee',
  'getStudentAttendance',
  'getTeacherTotal',
  'getTeacherAttendance',
] as const;

export type LoaderName = (typeof loaderNames)[number];

export type LoadState =
  | { readonly kind: 'loading' }
  | { readonly kind: 'done' }
  /** The list request failed: the loader's figures are unknown. */
  | { readonly kind: 'failed' }
  /** The network is gone: the figures are those this device cached from the load at `loadedAt`. */
  | { readonly kind: 'kept'; readonly loadedAt: number }
  /** The fold stopped at a document it could not read: the figures count the documents before it. */
  | { readonly kind: 'stopped'; readonly documentId: string; readonly reason: string };

export type LoadBoard = Readonly<Record<LoaderName, LoadState>>;

export type LoadReport = (loader: LoaderName, state: LoadState) => void;

/** The records each loader reads, as the warnings name them. */
export const recordsOf: Readonly<Record<LoaderName, string>> = {
  getAttendanceAndOther: 'student',
  getFeedingFee: 'feeding-fee',
  getSchoolfee: 'school-fee',
  getStudentAttendance: 'student attendance',
  getTeacherTotal: 'teacher',
  getTeacherAttendance: 'teacher attendance',
};

export const UNKNOWN_FIGURE = '—';

export const allLoading: LoadBoard = Object.freeze(
  Object.fromEntries(loaderNames.map((name) => [name, { kind: 'loading' }])) as Record<LoaderName, LoadState>,
);

export function withState(board: LoadBoard, loader: LoaderName, state: LoadState): LoadBoard {
  return board[loader] === state ? board : { ...board, [loader]: state };
}

/** True once every loader has finished, whatever its outcome. */
export function isFinal(board: LoadBoard): boolean {
  return loaderNames.every((name) => board[name].kind !== 'loading');
}

/** The text a tile shows: its figure, or the dash when its loader's request failed. */
export function shownFigure(board: LoadBoard, loader: LoaderName, figureText: string): string {
  return board[loader].kind === 'failed' ? UNKNOWN_FIGURE : figureText;
}

/** The warning lines for the loads that went wrong, in the loaders' order. */
export function loadWarnings(board: LoadBoard): string[] {
  const failed = loaderNames.filter((name) => board[name].kind === 'failed').map((name) => recordsOf[name]);
  const lines: string[] = [];
  if (failed.length > 0) {
    lines.push(`Could not load the ${joinNames(failed)} records. Figures shown as ${UNKNOWN_FIGURE} are unknown.`);
  }
  for (const name of loaderNames) {
    const state = board[name];
    if (state.kind === 'stopped') {
      lines.push(
        `A ${recordsOf[name]} record cannot be read (document ${state.documentId}): ` +
          `its figures count only the records before it.`,
      );
    }
  }
  return lines;
}

function joinNames(names: readonly string[]): string {
  if (names.length <= 1) return names.join('');
  return `${names.slice(0, -1).join(', ')} and ${names.at(-1)}`;
}

/** When the oldest cached figures shown were loaded; null when every figure shown is fresh. */
export function cachedSince(board: LoadBoard): number | null {
  const times = loaderNames.flatMap((name) => {
    const state = board[name];
    return state.kind === 'kept' ? [state.loadedAt] : [];
  });
  return times.length > 0 ? Math.min(...times) : null;
}

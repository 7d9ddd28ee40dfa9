// The six loaders of one showing of the dashboard: each lists one collection, walks it with a pure
// rule of features/dashboard/dashboard_figures.ts and writes its figures into the dashboard's cells.
import type { PrimitiveAtom } from 'jotai';
import type { AppwriteGateway, DocumentList, ReadOutcome } from '../../core/backend/appwrite_gateway';
import { countDatedToday, feedingFeesToday, schoolFeesToday, studentFigures, type StudentFigures } from './dashboard_figures';
import type { StoreHandle } from '../../core/state/store_handle';
import { takeEarlyList } from '../../core/cache/early_answers';
import { dashboardAskKey, dashboardListAsk, readDashboardAsk } from './history_scope';
import type { LoadReport, LoaderName } from './load_board';
import { runLoader, type LoaderCourse } from './run_loader';

/** The nine cells the dashboard shows, one per figure. */
export interface FigureCells {
  readonly totalStudents: PrimitiveAtom<number>;
  readonly males: PrimitiveAtom<number>;
  readonly females: PrimitiveAtom<number>;
  readonly studentsPresent: PrimitiveAtom<number>;
  readonly teachers: PrimitiveAtom<number>;
  readonly teachersPresent: PrimitiveAtom<number>;
  readonly feedingFees: PrimitiveAtom<number>;
  readonly schoolFees: PrimitiveAtom<number>;
  readonly arrears: PrimitiveAtom<number>;
}

const isFigure = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value);

function isStudentFigures(value: unknown): value is StudentFigures {
  const figures = value as Partial<Record<keyof StudentFigures, unknown>> | null;
  return typeof figures === 'object' && figures !== null && [figures.total, figures.males, figures.females, figures.arrears].every(isFigure);
}

/**
 * The six loaders of one showing of the dashboard, writing through `handle`. With `takeEarly`
 * each first takes the answer the first script asked for early (early_lists.ts), if it is good.
 */
export function dashboardLoaders(cells: FigureCells, handle: StoreHandle, report: LoadReport, takeEarly = false) {
  const read = <Read>(name: LoaderName) => (gateway: AppwriteGateway) => {
    const ask = dashboardListAsk(name);
    const load = () => readDashboardAsk(gateway, ask) as Promise<ReadOutcome<Read>>;
    return takeEarly ? takeEarlyList(dashboardAskKey(ask), load) : load();
  };
  /** A loader that owns one cell. */
  const counter = <Read = DocumentList>(
    name: LoaderName,
    cell: PrimitiveAtom<number>,
    walk: LoaderCourse<number, Read>['walk'],
  ) => runLoader({ name, reset: () => handle.set(cell, 0), list: read<Read>(name), walk, write: (value) => handle.set(cell, value), isFigures: isFigure }, report);
  return {
    getAttendanceAndOther: () =>
      runLoader(
        {
          name: 'getAttendanceAndOther',
          reset: () => {
            for (const cell of [cells.arrears, cells.females, cells.totalStudents, cells.males]) handle.set(cell, 0);
          },
          list: read<DocumentList>('getAttendanceAndOther'),
          walk: (documents) => studentFigures(documents),
          isFigures: isStudentFigures,
          write: (figures) => {
            handle.set(cells.males, figures.males);
            handle.set(cells.females, figures.females);
            handle.set(cells.totalStudents, figures.total);
            handle.set(cells.arrears, figures.arrears);
          },
        },
        report,
      ),
    getFeedingFee: () =>
      counter(
        'getFeedingFee',
        cells.feedingFees,
        (documents) => feedingFeesToday(documents),
      ),
    getSchoolfee: () =>
      counter(
        'getSchoolfee',
        cells.schoolFees,
        (documents) => schoolFeesToday(documents),
      ),
    getStudentAttendance: () =>
      counter(
        'getStudentAttendance',
        cells.studentsPresent,
        (documents) => countDatedToday(documents, 'datetime'),
      ),
    getTeacherTotal: () =>
      counter<number>(
        'getTeacherTotal',
        cells.teachers,
        (count) => ({ value: count, failure: null }),
      ),
    getTeacherAttendance: () =>
      counter(
        'getTeacherAttendance',
        cells.teachersPresent,
        (documents) => countDatedToday(documents, 'datetime_in'),
      ),
  };
}

/** Starts the six loaders in their fixed order, waiting for none of them. */
export function startDashboardLoaders(loaders: ReturnType<typeof dashboardLoaders>): void {
  void loaders.getAttendanceAndOther();
  void loaders.getFeedingFee();
  void loaders.getSchoolfee();
  void loaders.getStudentAttendance();
  void loaders.getTeacherTotal();
  void loaders.getTeacherAttendance();
}

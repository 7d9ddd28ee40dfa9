// The six loaders of one showing of the dashboard: each lists one collection, walks it with a pure
// rule of functions/dashboard_figures.ts and writes its figures into the dashboard's cells.
import type { PrimitiveAtom } from 'jotai';
import type { AppWiteServices, DocumentList, ReadOutcome } from '../../constants/appwrite_services';
import { countDatedToday, feedingFeesToday, schoolFeesToday, studentFigures, type StudentFigures } from '../../functions/dashboard_figures';
import type { StoreHandle } from '../../state/store_handle';
import { takeEarlyList } from '../../services/early_lists';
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
  const read = <Read>(name: LoaderName) => (gateway: AppWiteServices) => {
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
    getfeedingfee: () =>
      counter(
        'getfeedingfee',
        cells.feedingFees,
        (documents) => feedingFeesToday(documents),
      ),
    getSchoolfee: () =>
      counter(
        'getSchoolfee',
        cells.schoolFees,
        (documents) => schoolFeesToday(documents),
      ),
    getAttendanefee: () =>
      counter(
        'getAttendanefee',
        cells.studentsPresent,
        (documents) => countDatedToday(documents, 'datetime'),
      ),
    getTeacherTotal: () =>
      counter<number>(
        'getTeacherTotal',
        cells.teachers,
        (count) => ({ value: count, failure: null }),
      ),
    getTeacherattendance: () =>
      counter(
        'getTeacherattendance',
        cells.teachersPresent,
        (documents) => countDatedToday(documents, 'datetime_in'),
      ),
  };
}

/** Starts the six loaders in their fixed order, waiting for none of them. */
export function startDashboardLoaders(loaders: ReturnType<typeof dashboardLoaders>): void {
  void loaders.getAttendanceAndOther();
  void loaders.getfeedingfee();
  void loaders.getSchoolfee();
  void loaders.getAttendanefee();
  void loaders.getTeacherTotal();
  void loaders.getTeacherattendance();
}

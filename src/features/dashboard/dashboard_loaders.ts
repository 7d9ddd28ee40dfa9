// The six loaders of one mount of the dashboard: each lists one collection, folds it with a pure
// rule of features/dashboard/dashboard_figures.ts and writes its figures into the dashboard's atoms.
import type { PrimitiveAtom } from 'jotai';
import type { AppwriteGateway, DocumentList, ReadOutcome } from '../../core/backend/appwrite_gateway';
import { countDatedToday, feedingFeesToday, schoolFeesToday, studentFigures, type StudentFigures } from './dashboard_figures';
import type { StoreHandle } from '../../core/state/store_handle';
import { takePrefetchedList } from '../../core/cache/prefetched_lists';
import { dashboardAskKey, dashboardListAsk, readDashboardAsk } from './history_scope';
import type { LoadReport, LoaderName } from './load_board';
import { runLoader, type LoaderPlan } from './run_loader';

/** The nine atoms the dashboard shows, one per figure. */
export interface FigureAtoms {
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
 * The six loaders of one mount of the dashboard, writing through `handle`. With `takePrefetched`
 * each first takes the answer the first script asked for early (early_lists.ts), if it is good.
 */
export function dashboardLoaders(atoms: FigureAtoms, handle: StoreHandle, report: LoadReport, takePrefetched = false) {
  const read = <Read>(name: LoaderName) => (gateway: AppwriteGateway) => {
    const ask = dashboardListAsk(name);
    const load = () => readDashboardAsk(gateway, ask) as Promise<ReadOutcome<Read>>;
    return takePrefetched ? takePrefetchedList(dashboardAskKey(ask), load) : load();
  };
  /** A loader that owns one atom. */
  const counter = <Read = DocumentList>(
    name: LoaderName,
    atom: PrimitiveAtom<number>,
    fold: LoaderPlan<number, Read>['fold'],
  ) => runLoader({ name, reset: () => handle.set(atom, 0), list: read<Read>(name), fold, write: (value) => handle.set(atom, value), isFigures: isFigure }, report);
  return {
    getAttendanceAndOther: () =>
      runLoader(
        {
          name: 'getAttendanceAndOther',
          reset: () => {
            for (const atom of [atoms.arrears, atoms.females, atoms.totalStudents, atoms.males]) handle.set(atom, 0);
          },
          list: read<DocumentList>('getAttendanceAndOther'),
          fold: (documents) => studentFigures(documents),
          isFigures: isStudentFigures,
          write: (figures) => {
            handle.set(atoms.males, figures.males);
            handle.set(atoms.females, figures.females);
            handle.set(atoms.totalStudents, figures.total);
            handle.set(atoms.arrears, figures.arrears);
          },
        },
        report,
      ),
    getFeedingFee: () =>
      counter(
        'getFeedingFee',
        atoms.feedingFees,
        (documents) => feedingFeesToday(documents),
      ),
    getSchoolfee: () =>
      counter(
        'getSchoolfee',
        atoms.schoolFees,
        (documents) => schoolFeesToday(documents),
      ),
    getStudentAttendance: () =>
      counter(
        'getStudentAttendance',
        atoms.studentsPresent,
        (documents) => countDatedToday(documents, 'datetime'),
      ),
    getTeacherTotal: () =>
      counter<number>(
        'getTeacherTotal',
        atoms.teachers,
        (count) => ({ value: count, failure: null }),
      ),
    getTeacherAttendance: () =>
      counter(
        'getTeacherAttendance',
        atoms.teachersPresent,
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

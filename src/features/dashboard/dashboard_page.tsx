// The dashboard: the nine atoms of the day's figures and the ten tiles that show them.
import Box from '@mui/material/Box';
import { atom, useAtomValue, type PrimitiveAtom } from 'jotai';
import { lazy, memo, Suspense, useCallback, useEffect, useLayoutEffect, useState } from 'react';
import { formatCurrency } from '../../core/compute/currency_formatter';
import cediImage from '../../images/tiles/cedi.webp';
import arrearsImage from '../../images/tiles/arrears.webp';
import schoolFeesImage from '../../images/tiles/school_fees.webp';
import teachersImage from '../../images/tiles/female.webp';
import femaleStudentImage from '../../images/tiles/female_student.webp';
import linwoodImage from '../../images/tiles/linwood.webp';
import maleStudentImage from '../../images/tiles/male_student.webp';
import presentationImage from '../../images/tiles/presentation.webp';
import studentsImage from '../../images/tiles/students.webp';
import presentImage from '../../images/tiles/students_present.webp';
import { pushPage, type PushedPage } from '../../core/navigation/page_stack';
import { guardedHandle, ScreenGoneError, useScreenHandle, type StoreHandle } from '../../core/state/store_handle';
import { afterFirstPaint } from '../../core/browser/after_next_paint';
import { DashboardTile, letTilePicturesCome, TileGrid } from './dashboard_tile';
import { visuallyHidden } from '../../core/controls/visually_hidden';
import type * as dashboardLoaderCode from './dashboard_loaders';
import type { FigureAtoms } from './dashboard_loaders';
import {
  allLoading,
  isFinal,
  loadWarnings,
  shownFigure,
  withState,
  type LoadBoard,
  type LoaderName,
  type LoadReport,
} from './load_board';
import { FiguresBar } from './figures_bar';
import { onBackOnline } from '../../core/browser/network';
import { markDashboardSettled } from '../../core/state/dashboard_settled';
import { staffSession } from '../../core/state/staff_session';
import { may, type Right } from '../../core/staff/staff_roles';
import { sessionRole } from '../../core/state/use_rights';

export { DashboardTile };

// The loaders are not needed for the first frame: their code is fetched beside the first render.
type LoadersModule = typeof dashboardLoaderCode;
let loadersModule: LoadersModule | null = null;
const loadingLoaders = import('./dashboard_loaders').then((module) => (loadersModule = module));

// Shown only when a load went wrong: its code is not in the first script.
const LoadWarning = lazy(() => import('./load_warning').then((module) => ({ default: module.LoadWarning })));

export const totalStudents = atom(0);
export const maleStudents = atom(0);
export const femaleStudents = atom(0);
export const attendance = atom(0);
export const teachersTotal = atom(0);
export const teachersPresent = atom(0);
export const feespaidToday = atom(0.0);
export const schoolfeespaidToday = atom(0.0);
export const totalArrears = atom(0.0);

/** The atoms above under the names the loaders write them by. */
const figureAtoms: FigureAtoms = {
  totalStudents: totalStudents,
  males: maleStudents,
  females: femaleStudents,
  studentsPresent: attendance,
  teachers: teachersTotal,
  teachersPresent: teachersPresent,
  feedingFees: feespaidToday,
  schoolFees: schoolfeespaidToday,
  arrears: totalArrears,
};

const integerText = (value: number) => String(value);

interface Tile {
  readonly image: string;
  readonly label: string;
  readonly atom: PrimitiveAtom<number> | null;
  readonly text: (value: number) => string;
  readonly loader: LoaderName | null;
  /** The page a tap on the tile opens. */
  readonly opens?: PushedPage;
  /** Shown only to a role with this right (money figures). */
  readonly right?: Right;
}

const tiles: readonly Tile[] = [
  { image: studentsImage, label: 'Total Students', atom: totalStudents, text: integerText, loader: 'getAttendanceAndOther' },
  { image: maleStudentImage, label: 'Male Students', atom: maleStudents, text: integerText, loader: 'getAttendanceAndOther' },
  { image: femaleStudentImage, label: 'Female Students', atom: femaleStudents, text: integerText, loader: 'getAttendanceAndOther' },
  { image: presentImage, label: 'Total Present', atom: attendance, text: integerText, loader: 'getStudentAttendance' },
  { image: teachersImage, label: 'Total Teachers', atom: teachersTotal, text: integerText, loader: 'getTeacherTotal' },
  { image: presentationImage, label: 'Teachers Present', atom: teachersPresent, text: integerText, loader: 'getTeacherAttendance' },
  { image: cediImage, label: 'Feeding fee', atom: feespaidToday, text: formatCurrency, loader: 'getFeedingFee', opens: 'feedingFeesToday', right: 'seeBalances' },
  { image: arrearsImage, label: 'Arrears', atom: totalArrears, text: formatCurrency, loader: 'getAttendanceAndOther', right: 'seeBalances' },
  { image: schoolFeesImage, label: 'Sch Fees Today', atom: schoolfeespaidToday, text: formatCurrency, loader: 'getSchoolfee', opens: 'schoolFeesToday', right: 'seeBalances' },
  { image: linwoodImage, label: 'Linwood', atom: null, text: () => 'School', loader: null },
];

const noFigure = atom(0);

function FigureTile({ tile, loads, screen }: FigureTileProps) {
  const opens = tile.opens;
  const value = useAtomValue(tile.atom ?? noFigure);
  const text = tile.loader ? shownFigure(loads, tile.loader, tile.text(value)) : tile.text(value);
  return (
    <div className="tile-atom">
      <DashboardTile
        image={tile.image}
        label={tile.label}
        value={text}
        onOpen={opens ? () => pushPage(opens, screen) : undefined}
        loading={tile.loader !== null && loads[tile.loader].kind === 'loading'}
        pictureAfterLayout={tile !== tiles[0]}
      />
    </div>
  );
}

interface FigureTileProps {
  tile: Tile;
  loads: LoadBoard;
  screen: StoreHandle;
}

/** A tile is drawn again only when its own loader's state changes, not on every loader's answer. */
function sameTile(before: FigureTileProps, after: FigureTileProps): boolean {
  const loader = after.tile.loader;
  return (
    before.tile === after.tile &&
    before.screen === after.screen &&
    (loader === null || before.loads[loader] === after.loads[loader])
  );
}

const MemoFigureTile = memo(FigureTile, sameTile);

const tileGridBox = {
  flex: 1,
  minHeight: 0,
  overflowY: 'auto',
  display: 'grid',
  gridTemplateColumns: 'repeat(2, minmax(0, 1fr))',
  alignContent: 'start',
  gap: 0,
} as const;

/** The latest moment the tiles' pictures come, when the figures are slower. */
const PICTURES_AT_THE_LATEST_MS = 3000;

/** The tiles' pictures but the first wait until the figures are final, not to share a slow network with them. */
function useTilePicturesAfter(final: boolean): void {
  useEffect(() => {
    if (final) return letTilePicturesCome();
    const timer = setTimeout(letTilePicturesCome, PICTURES_AT_THE_LATEST_MS);
    return () => clearTimeout(timer);
  }, [final]);
}

export function DashBoard() {
  const role = sessionRole(useAtomValue(staffSession));
  const screen = useScreenHandle();
  const [loads, setLoads] = useState<LoadBoard>(allLoading);
  const [run, setRun] = useState(0);
  const reload = useCallback(() => setRun((count) => count + 1), []);
  const [answeredAt, setAnsweredAt] = useState<number | null>(null);
  // Back online, the figures load afresh (cached ones were shown meanwhile).
  useEffect(() => onBackOnline(reload), [reload]);

  // Before the first paint, so a fresh mount never draws the figures of an earlier one.
  useLayoutEffect(() => {
    // A reload or the screen's end retires this run: its loaders then end at their next write.
    let current = true;
    const handle = guardedHandle(() => current, screen);
    const report: LoadReport = (loader, state) => {
      if (!current) throw new ScreenGoneError();
      setLoads((board) => withState(board, loader, state));
      if (state.kind !== 'loading') setAnsweredAt(Date.now());
    };
    // Only the first run takes the lists the first script prefetched; a reload asks afresh.
    const start = (module: LoadersModule) => module.startDashboardLoaders(module.dashboardLoaders(figureAtoms, handle, report, run === 0));
    // At the app's start the shell and the tiles paint first; the loads go out right after.
    let cancel = () => undefined as void;
    if (loadersModule) cancel = afterFirstPaint(() => start(loadersModule as LoadersModule));
    else {
      void loadingLoaders.then((module) => {
        if (current) cancel = afterFirstPaint(() => start(module));
      });
    }
    return () => {
      current = false;
      cancel();
    };
  }, [screen, run]);

  const final = isFinal(loads);
  useTilePicturesAfter(final);
  const warnings = loadWarnings(loads);
  useEffect(() => {
    // For the benchmark and the browser tests: the moment all nine figures stopped changing.
    if (final) performance.mark('dashboard-final');
    if (final) markDashboardSettled();
  }, [final]);
  // Left before its figures were in: what waited for them need not wait any longer.
  useEffect(() => markDashboardSettled, []);

  return (
    <Box data-state={final ? 'final' : 'loading'} sx={{ display: 'flex', flexDirection: 'column' }}>
      <Box
        // Sized by the style sheet, so the page's first frame is right before any script runs.
        sx={{ width: '100%', height: 'max(0px, calc(100dvh - 80px))', display: 'flex', flexDirection: 'column' }}
      >
        <Box component="h1" sx={visuallyHidden}>
          Home
        </Box>
        <FiguresBar loads={loads} answeredAt={answeredAt} onReload={reload} />
        {warnings.length > 0 && (
          <Suspense fallback={null}>
            <LoadWarning lines={warnings} />
          </Suspense>
        )}
        <TileGrid
          role="region"
          aria-label="Figures of the day"
          // A scrolling box is reachable from the keyboard too.
          tabIndex={0}
          style={tileGridBox}
        >
          {tiles.filter((tile) => !tile.right || may(role, tile.right)).map((tile) => (
            <MemoFigureTile key={tile.label} tile={tile} loads={loads} screen={screen} />
          ))}
        </TileGrid>
      </Box>
    </Box>
  );
}

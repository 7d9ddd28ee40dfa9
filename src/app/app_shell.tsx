// The app shell: app bar with the class picker, side drawer, the page `pageSelector` chooses, and
// the pages pushed over it (`core/navigation/page_stack`).
import { lazy, memo, startTransition, Suspense, useCallback, useEffect, useLayoutEffect, useRef, useState, type ComponentType, type RefObject } from 'react';
import { Provider, useAtomValue, useStore } from 'jotai';
import Box from '@mui/material/Box';
import CssBaseline from '@mui/material/CssBaseline';
import { ThemeProvider } from '@mui/system';
import { classlist } from '../core/config/picker_lists';
import { DashBoard } from '../features/dashboard/dashboard_page';
import { SessionGate } from '../features/sign_in/session_gate';
import { loadStudentsScreen } from '../features/students/students_code';
import { firstMount, withCurrentPage, withoutLeft } from '../core/navigation/page_mounts';
import { drawerOpen, followHistory, openDrawer, pushedPages, showShellPage, type PushedPage } from '../core/navigation/page_stack';
import { PAGE, pageSelector, type PageNumber } from '../core/navigation/page_selector';
import { staffSession } from '../core/state/staff_session';
import { accountDialog } from '../core/state/account_dialog';
import { appHandle, appStore } from '../core/state/store_handle';
import { appTheme } from '../core/theme/app_theme';
import { afterNextPaint } from '../core/browser/after_next_paint';
import { AppBarClassPicker } from './app_bar_class_picker';
import { ClassIcon, MenuIcon, QrCodeScannerIcon } from './bar_icons';
import { BarIconButton, ShellBar, ShellBarRow } from './shell_bar';
import { PageFallback } from './page_fallback';
import { usePrefetchWhenIdle, useWhenIdle } from './use_when_idle';

export { pageSelector } from '../core/navigation/page_selector';

// Only the dashboard is in the first script; every other page loads when it is first shown.
const StudentsPage = lazy(() => loadStudentsScreen().then((module) => ({ default: module.StudentsPage })));
const StudentsStylesPreload = lazy(() => loadStudentsScreen().then((module) => ({ default: module.StudentsStylesPreload })));
const ScannerPage = lazy(() => import('../features/scanner/scanner_page').then((module) => ({ default: module.ScannerPage })));
const AddStudent = lazy(() => import('../features/enrolment/add_student_page').then((module) => ({ default: module.AddStudent })));
const AddTeacher = lazy(() => import('../features/enrolment/add_teacher_page').then((module) => ({ default: module.AddTeacher })));
const TeachersPage = lazy(() => import('../features/teachers/teachers_page').then((module) => ({ default: module.TeachersPage })));
const TeacherPage = lazy(() => import('../features/teacher_page/teacher_page').then((module) => ({ default: module.TeacherPage })));
const loadCheckIn = () => import('../features/check_in/check_in_page');
const loadFeedingFees = () => import('../features/feeding_fees/feeding_fees_page');
const CheckInPage = lazy(() => loadCheckIn().then((module) => ({ default: module.CheckInPage })));
const FeedingFeesPage = lazy(() => loadFeedingFees().then((module) => ({ default: module.FeedingFeesPage })));
const RegisterPage = lazy(() => import('../features/class_register/register_page').then((module) => ({ default: module.RegisterPage })));
const SchoolSettings = lazy(() => import('../features/school_settings/school_settings_page').then((module) => ({ default: module.SchoolSettings })));
const ArrearsPage = lazy(() => import('../features/arrears/arrears_page').then((module) => ({ default: module.ArrearsPage })));
const ActivityPage = lazy(() => import('../features/activity/activity_page').then((module) => ({ default: module.ActivityPage })));
const ImportPage = lazy(() => import('../features/enrolment/roll_import/import_page').then((module) => ({ default: module.ImportPage })));
const ReportsPage = lazy(() => import('../features/reports/reports_page').then((module) => ({ default: module.ReportsPage })));
const StaffPage = lazy(() => import('../features/staff/staff_page').then((module) => ({ default: module.StaffPage })));
const ResultsPage = lazy(() => import('../features/results/results_page').then((module) => ({ default: module.ResultsPage })));
const ReportCardsPage = lazy(() => import('../features/results/report_cards_page').then((module) => ({ default: module.ReportCardsPage })));
const TermReportPage = lazy(() => import('../features/results/term_report_page').then((module) => ({ default: module.TermReportPage })));
const FindAnyoneBox = lazy(() => import('./find_anyone_box').then((module) => ({ default: module.FindAnyoneBox })));
const NavigationDrawer = lazy(() =>
  import('./navigation_drawer').then((module) => ({ default: module.NavigationDrawer })),
);
// The service worker is registered once the first screen is up: its code and work wait till then.
const AppUpdatePrompt = lazy(() => import('./app_update_prompt').then((module) => ({ default: module.AppUpdatePrompt })));
const AccountDialogs = lazy(() => import('../features/sign_in/account_dialogs').then((module) => ({ default: module.AccountDialogs })));
const ToastHost = lazy(() => import('./toast_host').then((module) => ({ default: module.ToastHost })));
const StudentPage = lazy(() => import('../features/student_page/student_page').then((module) => ({ default: module.StudentPage })));
const IdCardPage = lazy(() => import('../features/id_cards/id_card_page').then((module) => ({ default: module.IdCardPage })));
const ClassCardsPage = lazy(() => import('../features/id_cards/class_cards_page').then((module) => ({ default: module.ClassCardsPage })));
const TodaysSchoolFees = lazy(() => import('../features/todays_payments/todays_payments_page').then((module) => ({ default: module.TodaysSchoolFees })));
const EditRecordPage = lazy(() => import('../features/record_edit/edit_record_page').then((module) => ({ default: module.EditRecordPage })));
const TodaysFeedingFees = lazy(() => import('../features/todays_payments/todays_payments_page').then((module) => ({ default: module.TodaysFeedingFees })));

const pageTable: Readonly<Record<PageNumber, ComponentType>> = {
  [PAGE.dashBoard]: DashBoard,
  [PAGE.students]: StudentsPage,
  [PAGE.scanner]: ScannerPage,
  [PAGE.addStudent]: AddStudent,
  [PAGE.addTeacher]: AddTeacher,
  [PAGE.teachers]: TeachersPage,
  [PAGE.teacherPage]: TeacherPage,
  [PAGE.checkIn]: CheckInPage,
  [PAGE.feedingFees]: FeedingFeesPage,
  [PAGE.settings]: SchoolSettings,
  [PAGE.arrears]: ArrearsPage,
  [PAGE.reports]: ReportsPage,
  [PAGE.results]: ResultsPage,
  [PAGE.activity]: ActivityPage,
  [PAGE.importRoll]: ImportPage,
  [PAGE.staff]: StaffPage,
};

const pushedPageTable: Readonly<Record<PushedPage, ComponentType>> = {
  student: StudentPage,
  teacher: TeacherPage,
  idCard: IdCardPage,
  classCards: ClassCardsPage,
  register: RegisterPage,
  schoolFeesToday: TodaysSchoolFees,
  feedingFeesToday: TodaysFeedingFees,
  editRecord: EditRecordPage,
  reportCards: ReportCardsPage,
  termReport: TermReportPage,
};

// What MUI's ThemeProvider hands on, without the CSS-variables provider it would add to the first script.
const shellTheme = { ...appTheme, vars: null };

const safeArea = {
  height: '100dvh',
  boxSizing: 'border-box',
  pt: 'env(safe-area-inset-top)',
  pr: 'env(safe-area-inset-right)',
  pb: 'env(safe-area-inset-bottom)',
  pl: 'env(safe-area-inset-left)',
} as const;

export function AppShell() {
  const idle = useWhenIdle();
  return (
    <Provider store={appStore}>
      <ThemeProvider theme={shellTheme}>
        <CssBaseline />
        <title>Kestrel Desk</title>
        <SessionGate>
          <HomeShell />
        </SessionGate>
        {idle && (
          <Suspense fallback={null}>
            <AppUpdatePrompt />
          </Suspense>
        )}
      </ThemeProvider>
    </Provider>
  );
}

function PushedLayer({ page, onTop }: { page: PushedPage; onTop: boolean }) {
  const Page = pushedPageTable[page];
  return (
    <Box
      component="main"
      inert={!onTop}
      sx={{
        ...safeArea,
        position: 'fixed',
        inset: 0,
        zIndex: (theme) => theme.zIndex.drawer + 1,
        bgcolor: 'background.default',
        overflow: 'auto',
      }}
    >
      <Suspense fallback={<PageFallback />}>
        <Page />
      </Suspense>
    </Box>
  );
}

const classPickerIcon = <ClassIcon />;

const ShellPage = memo(function ShellPage({ current }: { current: PageNumber }) {
  const [settled, setSettled] = useState(() => firstMount(current));
  // Adjusted while drawing, so that the new page comes in the same commit as the old one's hiding.
  const mounts = withCurrentPage(settled, current);
  if (mounts !== settled) setSettled(mounts);
  useEffect(() => {
    if (mounts.leaving.length === 0) return;
    const key = mounts.current.key;
    return afterNextPaint(() => setSettled((now) => withoutLeft(now, key)));
  }, [mounts]);
  return [...mounts.leaving, mounts.current].map((mount) => {
    const Page = pageTable[mount.page] ?? DashBoard;
    const leaving = mount !== mounts.current;
    return (
      <div key={mount.key} style={{ display: leaving ? 'none' : 'contents' }}>
        {/* One boundary per page, so a page still loading shows the bar at once, even in a transition. */}
        <Suspense fallback={<PageFallback />}>
          <Page />
        </Suspense>
      </div>
    );
  });
});

// Inert while the drawer or a pushed page is over it, as behind a modal dialog. Set on the element,
// not through React, so the drawer opens without drawing the shell again.
function useShellShield(): RefObject<HTMLDivElement | null> {
  const shell = useRef<HTMLDivElement>(null);
  const store = useStore();
  useLayoutEffect(() => {
    let pending = 0;
    const apply = () => {
      const element = shell.current;
      if (!element) return;
      const pushed = store.get(pushedPages).length > 0;
      const open = store.get(drawerOpen);
      cancelAnimationFrame(pending);
      // The shell's restyle waits for the next frame, so the drawer's focus does not restyle it inside the tap.
      if (open && !pushed && !element.inert) {
        pending = requestAnimationFrame(() => {
          element.inert = true;
          element.setAttribute('aria-hidden', 'true');
        });
        return;
      }
      element.inert = pushed || open;
      if (open) element.setAttribute('aria-hidden', 'true');
      else element.removeAttribute('aria-hidden');
    };
    apply();
    const stopPages = store.sub(pushedPages, apply);
    const stopDrawer = store.sub(drawerOpen, apply);
    return () => {
      cancelAnimationFrame(pending);
      stopPages();
      stopDrawer();
    };
  }, [store]);
  return shell;
}

function ShellDrawer() {
  const open = useAtomValue(drawerOpen);
  const current = useAtomValue(pageSelector);
  const session = useAtomValue(staffSession);
  return (
    <NavigationDrawer
      open={open}
      current={current}
      staffName={session.state === 'signed-in' ? session.staff.name : ''}
      onSignOut={signOut}
      onAccountAction={(action) => appHandle.set(accountDialog, action)}
    />
  );
}

/** The account menu's dialogs, loaded and drawn only while one is open. */
function ShellAccountDialogs() {
  const open = useAtomValue(accountDialog);
  if (open === 'none') return null;
  return (
    <Suspense fallback={null}>
      <AccountDialogs />
    </Suspense>
  );
}

const formPages: ReadonlySet<PageNumber> = new Set([PAGE.addStudent, PAGE.addTeacher]);

// The search box's 44 px and the 8 px under it.
const FIND_ROW_HEIGHT = 52;

/** The search box's row: its code comes at the first idle moment, after the first screen; its room is kept from the start. */
function FindAnyoneRow() {
  const idle = useWhenIdle();
  const room = <div style={{ height: FIND_ROW_HEIGHT }} />;
  if (!idle) return room;
  return (
    <Suspense fallback={room}>
      <FindAnyoneBox />
    </Suspense>
  );
}

const signOut = () => void import('../features/sign_in/sign_out').then((module) => module.signOutStaff());

// Drawn again when another page is chosen, not when the drawer opens or a page is pushed.
const Shell = memo(function Shell({ current }: { current: PageNumber }) {
  const shell = useShellShield();
  return (
    <Box ref={shell} sx={{ ...safeArea, display: 'flex', flexDirection: 'column' }}>
      <ShellBar>
        <ShellBarRow>
          <BarIconButton aria-label="Open navigation menu" onClick={() => openDrawer()}>
            <MenuIcon />
          </BarIconButton>
          <Box sx={{ flex: 1, minWidth: 0 }}>
            {/* The enrolment forms pick the new record's class themselves: one "Pick Class" on screen. */}
            {!formPages.has(current) && <AppBarClassPicker label="Pick Class" fill="white" width={750} icon={classPickerIcon} items={classlist} />}
          </Box>
          <BarIconButton aria-label="Scan ID" onClick={() => showShellPage(PAGE.scanner)}>
            <QrCodeScannerIcon />
          </BarIconButton>
        </ShellBarRow>
        <FindAnyoneRow />
      </ShellBar>
      <Box component="main" sx={{ flex: 1, minHeight: 0, overflow: 'auto' }}>
        <ShellPage current={current} />
      </Box>
    </Box>
  );
});

export function HomeShell() {
  const current = useAtomValue(pageSelector);
  const pushed = useAtomValue(pushedPages);
  const idle = useWhenIdle();
  // After the toasts have had their turn: the page most often opened from the drawer.
  const [studentsLoaded, setStudentsLoaded] = useState(false);
  usePrefetchWhenIdle(
    useCallback(() => loadStudentsScreen().then(() => startTransition(() => setStudentsLoaded(true))), []),
  );
  // The morning's pages at the gate, so that their first tap does not wait for their code.
  usePrefetchWhenIdle(useCallback(() => Promise.all([loadCheckIn(), loadFeedingFees()]), []));
  useEffect(() => followHistory(), []);

  return (
    <>
      <Shell current={current} />
      {/* Mounted with the shell: shut, it is a few plain elements, and it listens for the edge swipe. */}
      <Suspense fallback={null}>
        <ShellDrawer />
      </Suspense>
      <ShellAccountDialogs />
      {/* Every page but the dashboard may toast; they all load after the first screen too. */}
      {(idle || current !== PAGE.dashBoard || pushed.length > 0) && (
        <Suspense fallback={null}>
          <ToastHost />
        </Suspense>
      )}
      {studentsLoaded && (
        // Drawn once out of sight, so that the students screen's styles are in the page before its tap.
        <div hidden aria-hidden>
          <Suspense fallback={null}>
            <StudentsStylesPreload />
          </Suspense>
        </div>
      )}
      {pushed.map((page, depth) => (
        <PushedLayer key={`${depth}-${page}`} page={page} onTop={depth === pushed.length - 1} />
      ))}
    </>
  );
}

// The application shell and its home frame: app bar with the class picker, side drawer, and one
// page of the page table at a time, chosen by `pageSelector`. Pages pushed over the frame (the
// student page; the teacher page from the scanner) come from `state/page_stack`.
import { lazy, memo, startTransition, Suspense, useCallback, useEffect, useLayoutEffect, useRef, useState, type ComponentType, type RefObject } from 'react';
import { Provider, useAtomValue, useStore } from 'jotai';
import Box from '@mui/material/Box';
import CssBaseline from '@mui/material/CssBaseline';
import { ThemeProvider } from '@mui/system';
import { classlist } from '../core/config/picker_lists';
import { DashBoard } from '../features/dashboard/dashboard_page';
import { SessionGate } from '../features/sign_in/session_gate';
import { loadStudentsScreen } from '../features/students/students_code';
import { firstShowing, showingPage, withoutLeft } from '../core/navigation/frame_showings';
import { drawerOpen, followHistory, openDrawer, pushedPages, showFramePage, type PushedPage } from '../core/navigation/page_stack';
import { PAGE, pageSelector, type PageNumber } from '../core/navigation/page_selector';
import { staffSession } from '../core/state/staff_session';
import { accountDialog } from '../core/state/account_dialog';
import { appHandle, appStore } from '../core/state/store_handle';
import { appTheme } from '../core/theme/app_theme';
import { afterNextPaint } from '../core/browser/after_next_paint';
import { AppBarClassPicker } from './app_bar_class_picker';
import { ClassIcon, MenuIcon, QrCodeScannerIcon } from './bar_icons';
import { BarIconButton, FrameBar, FrameBarRow } from './frame_bar';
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
const ReportsPage = lazy(() => import('../features/reports/reports_page').then((module) => ({ default: module.ReportsPage })));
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
};

// What MUI's own ThemeProvider hands on for a theme without CSS variables, without the CSS-variables
// provider and colour-scheme script it would bring into the first script.
const shellTheme = { ...appTheme, vars: null };

const safeArea = {
  height: '100dvh',
  boxSizing: 'border-box',
  pt: 'env(safe-area-inset-top)',
  pr: 'env(safe-area-inset-right)',
  pb: 'env(safe-area-inset-bottom)',
  pl: 'env(safe-area-inset-left)',
} as const;

export function AppFrame() {
  const idle = useWhenIdle();
  return (
    <Provider store={appStore}>
      <ThemeProvider theme={shellTheme}>
        <CssBaseline />
        <title>Kestrel Desk</title>
        <SessionGate>
          <HomeFrame />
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

// The page is drawn again when another page is chosen, not when the drawer opens or closes.
const FramePage = memo(function FramePage({ current }: { current: PageNumber }) {
  const [kept, setKept] = useState(() => firstShowing(current));
  // Adjusted while drawing, so that the new page comes in the same commit as the old one's hiding.
  const showings = showingPage(kept, current);
  if (showings !== kept) setKept(showings);
  useEffect(() => {
    if (showings.leaving.length === 0) return;
    const key = showings.current.key;
    return afterNextPaint(() => setKept((now) => withoutLeft(now, key)));
  }, [showings]);
  return [...showings.leaving, showings.current].map((showing) => {
    const Page = pageTable[showing.page] ?? DashBoard;
    const leaving = showing !== showings.current;
    return (
      <div key={showing.key} style={{ display: leaving ? 'none' : 'contents' }}>
        {/* A boundary of its own per page: a page whose code is still on its way shows the bar at once, even when chosen in a transition. */}
        <Suspense fallback={<PageFallback />}>
          <Page />
        </Suspense>
      </div>
    );
  });
});

// The frame is out of reach while the drawer or a pushed page is over it, as behind any modal
// dialog. Set on the element as the atoms change, so that opening or shutting the drawer does not
// draw the frame again, and before React draws the drawer: the drawer gives its focus back to the
// frame only once the frame is no longer inert.
function useFrameShield(): RefObject<HTMLDivElement | null> {
  const frame = useRef<HTMLDivElement>(null);
  const store = useStore();
  useLayoutEffect(() => {
    let pending = 0;
    const apply = () => {
      const element = frame.current;
      if (!element) return;
      const pushed = store.get(pushedPages).length > 0;
      const open = store.get(drawerOpen);
      cancelAnimationFrame(pending);
      // The opening drawer takes the focus first; the frame's restyle waits for the next frame,
      // so that the focus does not restyle the whole frame inside the tap.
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
  return frame;
}

function FrameDrawer() {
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
function FrameAccountDialogs() {
  const open = useAtomValue(accountDialog);
  if (open === 'none') return null;
  return (
    <Suspense fallback={null}>
      <AccountDialogs />
    </Suspense>
  );
}

const signOut = () => void import('../features/sign_in/sign_out').then((module) => module.signOutStaff());

// The app bar and the frame's page: drawn again when another page is chosen, not when the drawer
// opens or shuts or a page is pushed.
const Frame = memo(function Frame({ current }: { current: PageNumber }) {
  const frame = useFrameShield();
  return (
    <Box ref={frame} sx={{ ...safeArea, display: 'flex', flexDirection: 'column' }}>
      <FrameBar>
        <FrameBarRow>
          <BarIconButton aria-label="Open navigation menu" onClick={() => openDrawer()}>
            <MenuIcon />
          </BarIconButton>
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <AppBarClassPicker label="Pick Class" fill="white" width={750} icon={classPickerIcon} items={classlist} />
          </Box>
          <BarIconButton aria-label="Scan ID" onClick={() => showFramePage(PAGE.scanner)}>
            <QrCodeScannerIcon />
          </BarIconButton>
        </FrameBarRow>
      </FrameBar>
      <Box component="main" sx={{ flex: 1, minHeight: 0, overflow: 'auto' }}>
        <FramePage current={current} />
      </Box>
    </Box>
  );
});

export function HomeFrame() {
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
      <Frame current={current} />
      {/* Mounted with the frame: shut, it is a few plain elements, and it listens for the edge swipe. */}
      <Suspense fallback={null}>
        <FrameDrawer />
      </Suspense>
      <FrameAccountDialogs />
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

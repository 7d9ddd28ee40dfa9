// The application shell and its home frame: app bar with the class picker, side drawer, and one
// page of the page table at a time, chosen by `pageSelector`. Pages pushed over the frame (the
// student page; the teacher page from the scanner) come from `state/page_stack`.
import { useEffect, type ComponentType } from 'react';
import { Provider, useAtomValue } from 'jotai';
import { SnackbarProvider } from 'notistack';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import CssBaseline from '@mui/material/CssBaseline';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import SwipeableDrawer from '@mui/material/SwipeableDrawer';
import Toolbar from '@mui/material/Toolbar';
import { ThemeProvider } from '@mui/material/styles';
import ClassIcon from '@mui/icons-material/Class';
import LogoutIcon from '@mui/icons-material/Logout';
import MenuIcon from '@mui/icons-material/Menu';
import QrCodeScannerIcon from '@mui/icons-material/QrCodeScanner';
import { LocalizationProvider } from '@mui/x-date-pickers/LocalizationProvider';
import { AdapterDayjs } from '@mui/x-date-pickers/AdapterDayjs';
import { classlist } from './constants/commons';
import { required } from './functions/validators';
import linwoodLogo from './images/linwood.png';
import { AddStudent } from './screens/add_student';
import { AddTeacher } from './screens/add_teacher';
import { ClassCardsPage } from './screens/class_cards';
import { DashBoard } from './screens/dash_board';
import { IdCardPage } from './screens/id_card';
import { QRcodeLogin } from './screens/qr_code';
import { SessionGate } from './screens/sign_in/session_gate';
import { signOutStaff } from './screens/sign_in/sign_out';
import { StudentPage } from './screens/student_page';
import { TeacherPage } from './screens/teacher_page';
import { TeachersPage } from './screens/teachers';
import { TodaysFeedingFees, TodaysSchoolFees } from './screens/todays_payments';
import { Studnts } from './screens/students';
import { closeDrawer, drawerOpen, followHistory, openDrawer, pushedPages, type PushedPage } from './state/page_stack';
import { PAGE, pageSelector, type PageNumber } from './state/page_selector';
import { staffSession } from './state/staff_session';
import { appHandle, appStore } from './state/store_handle';
import { appTheme } from './theme/app_theme';
import { DropDown1 } from './widget/input_field';
import { AppUpdatePrompt } from './widget/app_update_prompt';

export { pageSelector } from './state/page_selector';

const pageTable: Readonly<Record<PageNumber, ComponentType>> = {
  [PAGE.dashBoard]: DashBoard,
  [PAGE.students]: Studnts,
  [PAGE.scanner]: QRcodeLogin,
  [PAGE.addStudent]: AddStudent,
  [PAGE.addTeacher]: AddTeacher,
  [PAGE.teachers]: TeachersPage,
  [PAGE.teacherPage]: TeacherPage,
};

const pushedPageTable: Readonly<Record<PushedPage, ComponentType>> = {
  student: StudentPage,
  teacher: TeacherPage,
  idCard: IdCardPage,
  classCards: ClassCardsPage,
  schoolFeesToday: TodaysSchoolFees,
  feedingFeesToday: TodaysFeedingFees,
};

/** The drawer's entries, top to bottom, with the page each selects. */
export const drawerEntries: readonly (readonly [label: string, page: PageNumber])[] = [
  ['Home', PAGE.dashBoard],
  ['Students', PAGE.students],
  ['Techers', PAGE.teachers],
  ['Add student', PAGE.addStudent],
  ['Add Teacher', PAGE.addTeacher],
  ['Scan ID', PAGE.scanner],
];

const safeArea = {
  height: '100dvh',
  boxSizing: 'border-box',
  pt: 'env(safe-area-inset-top)',
  pr: 'env(safe-area-inset-right)',
  pb: 'env(safe-area-inset-bottom)',
  pl: 'env(safe-area-inset-left)',
} as const;

export function MyApp() {
  return (
    <Provider store={appStore}>
      <ThemeProvider theme={appTheme}>
        <CssBaseline />
        <LocalizationProvider dateAdapter={AdapterDayjs} adapterLocale="en">
          <SnackbarProvider maxSnack={3}>
            <title>Kestrel Desk</title>
            <SessionGate>
              <MyHomePage />
            </SessionGate>
            <AppUpdatePrompt />
          </SnackbarProvider>
        </LocalizationProvider>
      </ThemeProvider>
    </Provider>
  );
}

function selectPage(page: PageNumber): void {
  // The write comes first: the drawer's close is a history step that lands a moment later.
  appHandle.set(pageSelector, page);
  closeDrawer();
}

function NavigationDrawer({ open, current }: { open: boolean; current: PageNumber }) {
  const session = useAtomValue(staffSession);
  const staffName = session.state === 'signed-in' ? session.staff.name : '';
  return (
    <SwipeableDrawer open={open} onOpen={() => openDrawer()} onClose={() => closeDrawer()}>
      <Box
        sx={{
          width: 280,
          maxWidth: '80vw',
          pt: 'env(safe-area-inset-top)',
          pb: 'env(safe-area-inset-bottom)',
          pl: 'env(safe-area-inset-left)',
        }}
        role="presentation"
      >
        <Box component="img" src={linwoodLogo} alt="Linwood school" sx={{ display: 'block', width: '100%', height: 'auto' }} />
        <Divider />
        <List component="nav" aria-label="Pages">
          {drawerEntries.map(([label, page]) => (
            <ListItemButton key={label} selected={page === current} onClick={() => selectPage(page)} sx={{ p: 2 }}>
              <ListItemText primary={label} />
            </ListItemButton>
          ))}
        </List>
        <Divider />
        <List aria-label="Account">
          <ListItemButton
            onClick={() => {
              closeDrawer();
              void signOutStaff();
            }}
            sx={{ p: 2 }}
          >
            <ListItemIcon>
              <LogoutIcon />
            </ListItemIcon>
            <ListItemText primary="Sign out" secondary={staffName} />
          </ListItemButton>
        </List>
      </Box>
    </SwipeableDrawer>
  );
}

function PushedLayer({ page, onTop }: { page: PushedPage; onTop: boolean }) {
  const Page = pushedPageTable[page];
  return (
    <Box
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
      <Page />
    </Box>
  );
}

export function MyHomePage() {
  const current = useAtomValue(pageSelector);
  const pushed = useAtomValue(pushedPages);
  const open = useAtomValue(drawerOpen);
  useEffect(() => followHistory(), []);

  const Page = pageTable[current] ?? DashBoard;
  return (
    <>
      <Box inert={pushed.length > 0} sx={{ ...safeArea, display: 'flex', flexDirection: 'column' }}>
        {/* Above the drawer's invisible edge-swipe strip, which would take taps meant for the menu button. */}
        <AppBar position="static" elevation={2} sx={{ zIndex: (theme) => theme.zIndex.drawer }}>
          <Toolbar disableGutters sx={{ px: 1, gap: 0.5 }}>
            <IconButton color="inherit" aria-label="Open navigation menu" onClick={() => openDrawer()}>
              <MenuIcon />
            </IconButton>
            <Box sx={{ flex: 1, minWidth: 0 }}>
              <DropDown1 label="Pick Class" fill="white" width={750} icon={<ClassIcon />} validators={[required()]} items={classlist} />
            </Box>
            <IconButton color="inherit" aria-label="Scan ID" onClick={() => appHandle.set(pageSelector, PAGE.scanner)}>
              <QrCodeScannerIcon />
            </IconButton>
          </Toolbar>
        </AppBar>
        <Box component="main" sx={{ flex: 1, minHeight: 0, overflow: 'auto' }}>
          <Page key={current} />
        </Box>
      </Box>
      <NavigationDrawer open={open} current={current} />
      {pushed.map((page, depth) => (
        <PushedLayer key={`${depth}-${page}`} page={page} onTop={depth === pushed.length - 1} />
      ))}
    </>
  );
}

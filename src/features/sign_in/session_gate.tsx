// Shows the app only with a staff session. A remembered member of staff sees the app at once while
// the session is checked; a session refused while the app is open brings the sign-in page as a layer
// over it, so forms keep what was typed.
import { lazy, Suspense, useEffect, type ReactNode } from 'react';
import { useAtomValue } from 'jotai';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import { onSessionRefused } from '../../core/backend/backend_session';
import type { StaffMember } from '../../core/backend/staff_account';
import { closeDrawer } from '../../core/navigation/page_stack';
import { rememberedStaff, rememberStaff, sessionMayExist, staffSession } from '../../core/state/staff_session';
import { appHandle } from '../../core/state/store_handle';

// The sign-in page's code (its form fields) is not in the first script: most starts never show it.
const loadSignIn = () => import('./sign_in_page');
const SignIn = lazy(() => loadSignIn().then((module) => ({ default: module.SignIn })));

function signedIn(staff: StaffMember): void {
  rememberStaff(staff);
  const now = appHandle.get(staffSession);
  // The check confirming whoever the app opened for changes nothing: the shell is not drawn again.
  const same = now.state === 'signed-in' && now.staff.id === staff.id && now.staff.name === staff.name && now.staff.email === staff.email && now.staff.role === staff.role;
  if (!same) appHandle.set(staffSession, { state: 'signed-in', staff });
}

let checking: Promise<void> | null = null;

// The account gateway's code is not in the first script: the check goes out beside the first screen.
const currentAccount = () => import('../../core/backend/staff_account').then((module) => new module.StaffAccountApi().current());

/** Asks the backend whether the session is still good; a refusal while signed in brings the sign-in layer. */
function checkSession(atStart: boolean): Promise<void> {
  // Nothing to ask without a session made here: it would only bring a 401 the browser logs.
  if (atStart && !sessionMayExist()) {
    appHandle.set(staffSession, { state: 'signed-out', lost: false });
    return Promise.resolve();
  }
  checking ??= currentAccount()
    .then((answer) => {
      const before = appHandle.get(staffSession);
      if (answer.state === 'signed-in') signedIn(answer.staff);
      else if (answer.state === 'signed-out') {
        // The device no longer opens the app for whoever was signed in here.
        rememberStaff(null);
        if (before.state === 'signed-in') closeDrawer();
        appHandle.set(staffSession, { state: 'signed-out', lost: !atStart && before.state === 'signed-in' });
      } else if (atStart) {
        // No network: whoever was signed in on this device keeps reading what is loaded.
        const remembered = rememberedStaff();
        appHandle.set(staffSession, remembered ? { state: 'signed-in', staff: remembered } : { state: 'signed-out', lost: false });
      }
    })
    .finally(() => {
      checking = null;
    });
  return checking;
}

/** The session at start: whoever is remembered here, until the backend says otherwise. */
function startingSession(): void {
  if (appHandle.get(staffSession).state !== 'checking') return;
  const remembered = rememberedStaff();
  if (remembered) appHandle.set(staffSession, { state: 'signed-in', staff: remembered });
  // No one remembered: the sign-in page is likely, so its code comes along with the check.
  else void loadSignIn();
}

function Waiting({ label }: { label: string }) {
  return (
    <Box sx={{ height: '100dvh', display: 'grid', placeItems: 'center' }}>
      <CircularProgress aria-label={label} />
    </Box>
  );
}

export function SessionGate({ children }: { children: ReactNode }) {
  startingSession();
  const session = useAtomValue(staffSession);
  useEffect(() => {
    void checkSession(true);
    return onSessionRefused(() => {
      if (appHandle.get(staffSession).state === 'signed-in') void checkSession(false);
    });
  }, []);

  if (session.state === 'checking') return <Waiting label="Checking the sign-in" />;
  if (session.state === 'signed-out' && !session.lost) {
    return (
      <Suspense fallback={<Waiting label="Checking the sign-in" />}>
        <SignIn onSignedIn={signedIn} />
      </Suspense>
    );
  }
  const lost = session.state === 'signed-out';
  return (
    <>
      <Box inert={lost}>{children}</Box>
      {lost ? (
        <Box
          role="dialog"
          aria-modal="true"
          aria-label="Sign in again"
          sx={{ position: 'fixed', inset: 0, overflow: 'auto', bgcolor: 'background.default', zIndex: (theme) => theme.zIndex.tooltip + 1 }}
        >
          <Suspense fallback={<Waiting label="Loading the sign-in" />}>
            <SignIn onSignedIn={signedIn} notice="Your session has ended. Sign in again to carry on where you were." />
          </Suspense>
        </Box>
      ) : null}
    </>
  );
}

// The side drawer: always mounted and shut off-screen, so opening sets one attribute and CSS slides
// it. Shut, it is inert and hidden. An edge swipe opens it (`navigation_drawer/drawer_swipe.ts`).
import Box from '@mui/material/Box';
import { flushSync } from 'react-dom';
import { memo, useEffect, useLayoutEffect, useMemo, useRef, useState, type KeyboardEvent } from 'react';
import LogoutIcon from '@mui/icons-material/Logout';
import LockResetIcon from '@mui/icons-material/LockReset';
import PhonelinkEraseIcon from '@mui/icons-material/PhonelinkErase';
import linwoodLogo from '../images/linwood.png';
import { closeDrawer, openDrawer, showShellPage } from '../core/navigation/page_stack';
import { whenDashboardSettled } from '../core/state/dashboard_settled';
import { PAGE, type PageNumber } from '../core/navigation/page_selector';
import { backdropStyles, panelStyles } from './navigation_drawer/drawer_styles';
import { clearDrag, listenForSwipes } from './navigation_drawer/drawer_swipe';
import { useAtomValue } from 'jotai';
import { staffSession } from '../core/state/staff_session';
import { may, type Right } from '../core/staff/staff_roles';
import { sessionRole } from '../core/state/use_rights';

/** The drawer's entries, top to bottom, with the page each selects and the right it asks (null: none). */
export const drawerEntries: readonly (readonly [label: string, page: PageNumber, right: Right | null])[] = [
  ['Home', PAGE.dashBoard, null],
  ['Students', PAGE.students, null],
  ['Teachers', PAGE.teachers, null],
  ['Add student', PAGE.addStudent, 'enrol'],
  ['Add Teacher', PAGE.addTeacher, 'enrol'],
  ['Import', PAGE.importRoll, 'importRoll'],
  ['Scan ID', PAGE.scanner, null],
  ['Check-in', PAGE.checkIn, 'checkIn'],
  ['Feeding fees', PAGE.feedingFees, 'payFeeding'],
  ['Arrears', PAGE.arrears, 'seeBalances'],
  ['Reports', PAGE.reports, 'seeReports'],
  ['Results', PAGE.results, 'enterScores'],
  ['Activity', PAGE.activity, 'seeActivity'],
  ['Settings', PAGE.settings, 'changeSettings'],
  ['Staff', PAGE.staff, 'manageStaff'],
];

export interface NavigationDrawerProps {
  readonly open: boolean;
  readonly current: PageNumber;
  /** The member of staff signed in, shown under "Sign out". */
  readonly staffName: string;
  readonly onSignOut: () => void;
  /** Opens the account menu's dialog of that name. */
  readonly onAccountAction?: (action: 'change-password' | 'sign-out-everywhere') => void;
}

const focusable = 'button:not([disabled])';

export function NavigationDrawer({ open, current, staffName, onSignOut, onAccountAction }: NavigationDrawerProps) {
  const panel = useRef<HTMLDivElement>(null);
  const backdrop = useRef<HTMLDivElement>(null);
  const isOpen = useRef(false);
  /** What had the focus before the drawer opened (the menu button), to give it back on shutting. */
  const opener = useRef<HTMLElement | null>(null);
  // The logo is fetched once the dashboard's figures are in (not to share a slow network with
  // them), or at the first opening if that comes sooner.
  const [logoShown, setLogoShown] = useState(false);
  if (open && !logoShown) setLogoShown(true);
  useEffect(() => {
    let live = true;
    void whenDashboardSettled().then(() => live && setLogoShown(true));
    return () => {
      live = false;
    };
  }, []);

  useEffect(() => {
    const parts = { panel: panel.current!, backdrop: backdrop.current! };
    return listenForSwipes({
      ...parts,
      isOpen: () => isOpen.current,
      // Drawn at once, so that the state the drag settled on is in place before the next frame.
      settle: (toOpen) => flushSync(() => (toOpen ? openDrawer() : closeDrawer())),
    });
  }, []);

  useLayoutEffect(() => {
    const wasOpen = isOpen.current;
    isOpen.current = open;
    const parts = { panel: panel.current!, backdrop: backdrop.current! };
    // A drag's inline styles stay until the state follows it; then the attribute says the same.
    clearDrag(parts);
    for (const element of [parts.panel, parts.backdrop]) element.toggleAttribute('data-open', open);
    parts.panel.inert = !open;
    // A focus call updates the styles at once; in the next frame the update costs the tap nothing.
    let moveFocus: (() => void) | undefined;
    if (open && !wasOpen) {
      const before = document.activeElement;
      opener.current = before instanceof HTMLElement && before !== document.body ? before : null;
      moveFocus = () => parts.panel.focus({ preventScroll: true });
    } else if (!open && wasOpen) {
      moveFocus = () => {
        // The panel is inert now, so the browser may already have let go of the focus it had.
        const at = document.activeElement;
        if (at === null || at === document.body || parts.panel.contains(at)) {
          (opener.current?.isConnected ? opener.current : menuButton())?.focus({ preventScroll: true });
        }
      };
    }
    if (!moveFocus) return;
    const frame = requestAnimationFrame(moveFocus);
    return () => cancelAnimationFrame(frame);
  }, [open]);

  const signOut = useRef(onSignOut);
  const accountAction = useRef(onAccountAction);
  useLayoutEffect(() => {
    signOut.current = onSignOut;
    accountAction.current = onAccountAction;
  });
  return useMemo(
    () => (
      <>
        <Box ref={backdrop} aria-hidden sx={backdropStyles} onClick={() => closeDrawer()} />
        <Box ref={panel} role="dialog" aria-modal aria-label="Navigation menu" tabIndex={-1} sx={panelStyles} onKeyDown={onKeyDown}>
          <DrawerEntries
            current={current}
            logoShown={logoShown}
            staffName={staffName}
            onSignOut={() => signOut.current()}
            onAccountAction={(action) => accountAction.current?.(action)}
          />
        </Box>
      </>
    ),
    [current, staffName, logoShown],
  );
}

function onKeyDown(event: KeyboardEvent<HTMLDivElement>): void {
  if (event.key === 'Escape') {
    event.stopPropagation();
    closeDrawer();
  } else if (event.key === 'Tab') {
    keepTabInside(event);
  }
}

function menuButton(): HTMLElement | null {
  return document.querySelector<HTMLElement>('button[aria-label="Open navigation menu"]');
}

/** Tab from the last entry goes to the first, and Shift+Tab from the first (or the panel) to the last. */
function keepTabInside(event: KeyboardEvent<HTMLDivElement>): void {
  const entries = [...event.currentTarget.querySelectorAll<HTMLElement>(focusable)];
  const first = entries[0];
  const last = entries[entries.length - 1];
  if (!first || !last) return;
  const at = document.activeElement;
  if (event.shiftKey && (at === first || at === event.currentTarget)) {
    event.preventDefault();
    last.focus();
  } else if (!event.shiftKey && at === last) {
    event.preventDefault();
    first.focus();
  }
}

interface DrawerEntriesProps extends Omit<NavigationDrawerProps, 'open'> {
  readonly logoShown: boolean;
}

const DrawerEntries = memo(function DrawerEntries({ current, staffName, logoShown, onSignOut, onAccountAction }: DrawerEntriesProps) {
  const account = (action: 'change-password' | 'sign-out-everywhere') => () => {
    closeDrawer();
    onAccountAction?.(action);
  };
  const role = sessionRole(useAtomValue(staffSession));
  return (
    <>
      <img className="drawer-logo" src={logoShown ? linwoodLogo : undefined} alt="Linwood school" width={280} height={140} />
      <hr />
      <nav aria-label="Pages">
        <ul>
          {drawerEntries.filter(([, , right]) => right === null || may(role, right)).map(([label, page]) => (
            <li key={label}>
              <button type="button" aria-current={page === current ? 'page' : undefined} onClick={() => showShellPage(page)}>
                {label}
              </button>
            </li>
          ))}
        </ul>
      </nav>
      <hr />
      <div role="group" aria-label="Account" className="drawer-account">
        <button
          type="button"
          onClick={() => {
            closeDrawer();
            onSignOut();
          }}
        >
          <span className="drawer-icon">
            <LogoutIcon />
          </span>
          <span>
            Sign out
            <span className="drawer-secondary">{staffName}</span>
          </span>
        </button>
        <button type="button" onClick={account('change-password')}>
          <span className="drawer-icon">
            <LockResetIcon />
          </span>
          <span>Change password</span>
        </button>
        <button type="button" onClick={account('sign-out-everywhere')}>
          <span className="drawer-icon">
            <PhonelinkEraseIcon />
          </span>
          <span>Sign out on every device</span>
        </button>
      </div>
    </>
  );
});

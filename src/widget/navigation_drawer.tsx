// The side drawer: the school's logo and the entries that choose the frame's page. It loads
// after the first screen (or when first opened), so it is not part of the first script.
import Box from '@mui/material/Box';
import Divider from '@mui/material/Divider';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import SwipeableDrawer from '@mui/material/SwipeableDrawer';
import { useState } from 'react';
import LogoutIcon from '@mui/icons-material/Logout';
import linwoodLogo from '../images/linwood.png';
import { closeDrawer, openDrawer, showFramePage } from '../state/page_stack';
import { PAGE, type PageNumber } from '../state/page_selector';

/** The drawer's entries, top to bottom, with the page each selects. */
export const drawerEntries: readonly (readonly [label: string, page: PageNumber])[] = [
  ['Home', PAGE.dashBoard],
  ['Students', PAGE.students],
  ['Techers', PAGE.teachers],
  ['Add student', PAGE.addStudent],
  ['Add Teacher', PAGE.addTeacher],
  ['Scan ID', PAGE.scanner],
];

export interface NavigationDrawerProps {
  readonly open: boolean;
  readonly current: PageNumber;
  /** The member of staff signed in, shown under "Sign out". */
  readonly staffName: string;
  readonly onSignOut: () => void;
}

// Fetched with this code, so that the logo is there when the entries are first drawn.
if (typeof Image !== 'undefined') new Image().src = linwoodLogo;

export function NavigationDrawer({ open, current, staffName, onSignOut }: NavigationDrawerProps) {
  // The drawer stays mounted (closed) for the edge swipe; its entries and logo are drawn only when
  // it first opens or a finger lands on the edge strip, not at start. They are in place before the
  // finger moves, when the swipe measures the drawer's width.
  const [entriesDrawn, setEntriesDrawn] = useState(open);
  if (open && !entriesDrawn) setEntriesDrawn(true);
  return (
    <SwipeableDrawer
      open={open}
      onOpen={() => openDrawer()}
      onClose={() => closeDrawer()}
      slotProps={{ paper: { 'aria-label': 'Navigation menu' }, swipeArea: { onTouchStart: () => setEntriesDrawn(true) } }}
    >
      {entriesDrawn && <DrawerEntries current={current} staffName={staffName} onSignOut={onSignOut} />}
    </SwipeableDrawer>
  );
}

function DrawerEntries({ current, staffName, onSignOut }: Omit<NavigationDrawerProps, 'open'>) {
  return (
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
      <Box
        component="img"
        src={linwoodLogo}
        alt="Linwood school"
        sx={{ display: 'block', width: '100%', height: 'auto' }}
      />
      <Divider />
      <List component="nav" aria-label="Pages">
        {drawerEntries.map(([label, page]) => (
          <ListItemButton key={label} selected={page === current} onClick={() => showFramePage(page)} sx={{ p: 2 }}>
            <ListItemText primary={label} />
          </ListItemButton>
        ))}
      </List>
      <Divider />
      <List component="div" role="group" aria-label="Account">
        <ListItemButton
          onClick={() => {
            closeDrawer();
            onSignOut();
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
  );
}

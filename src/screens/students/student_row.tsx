// One row of the students list: photo, name, the balance still owed, and today's presence dot.
// A row is drawn again only for a new record: scrolling and answers leave the others alone.
import { memo } from 'react';
import Avatar from '@mui/material/Avatar';
import Box from '@mui/material/Box';
import ListItemAvatar from '@mui/material/ListItemAvatar';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemText from '@mui/material/ListItemText';
import { green, red } from '@mui/material/colors';
import { realNumberText } from '../../functions/number_text';
import type { Student } from '../../models/student_model';
import { presentToday } from './class_rows';

export const ROW_HEIGHT = 72;

const buttonLook = { height: ROW_HEIGHT, px: 2 } as const;
const avatarLook = { width: 48, height: 48 } as const;
const avatarSlots = { img: { loading: 'lazy' } } as const;
const textSlots = {
  primary: { sx: { fontWeight: 700 }, noWrap: true },
  secondary: { sx: { color: 'text.secondary' } },
} as const;
const dotLook = { width: 30, height: 30, borderRadius: '50%', flexShrink: 0, ml: 1 } as const;
const presentLook = { ...dotLook, bgcolor: green[600] } as const;
const absentLook = { ...dotLook, bgcolor: red[700] } as const;

export const StudentRow = memo(function StudentRow({ student, onOpen }: { student: Student; onOpen: (student: Student) => void }) {
  const present = presentToday(student);
  return (
    <ListItemButton onClick={() => onOpen(student)} sx={buttonLook}>
      <ListItemAvatar>
        <Avatar src={student.image} alt="" slotProps={avatarSlots} sx={avatarLook} />
      </ListItemAvatar>
      <ListItemText primary={student.studentName} secondary={`fees to pay GHS ${realNumberText(student.feesToPay)}`} slotProps={textSlots} />
      <Box role="img" aria-label={present ? 'present today' : 'absent today'} sx={present ? presentLook : absentLook} />
    </ListItemButton>
  );
});

const refusedLook = { height: ROW_HEIGHT, px: 2, display: 'flex', alignItems: 'center', color: 'error.main', fontSize: 14 } as const;

export function RefusedRow({ reason }: { reason: string }) {
  return (
    <Box sx={refusedLook}>
      This student&apos;s record cannot be read ({reason}).
    </Box>
  );
}

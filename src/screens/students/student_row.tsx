// One row of the students list: photo, name, the balance still owed, and today's presence dot.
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

export function StudentRow({ student, onOpen }: { student: Student; onOpen: (student: Student) => void }) {
  const present = presentToday(student);
  return (
    <ListItemButton onClick={() => onOpen(student)} sx={{ height: ROW_HEIGHT, px: 2 }}>
      <ListItemAvatar>
        <Avatar src={student.image} alt="" slotProps={{ img: { loading: 'lazy' } }} sx={{ width: 48, height: 48 }} />
      </ListItemAvatar>
      <ListItemText
        primary={student.studentName}
        secondary={`fees to pay GHS ${realNumberText(student.feesToPay)}`}
        slotProps={{
          primary: { sx: { fontWeight: 700 }, noWrap: true },
          secondary: { sx: { color: 'text.secondary' } },
        }}
      />
      <Box
        role="img"
        aria-label={present ? 'present today' : 'absent today'}
        sx={{ width: 30, height: 30, borderRadius: '50%', flexShrink: 0, ml: 1, bgcolor: present ? green[600] : red[700] }}
      />
    </ListItemButton>
  );
}

export function RefusedRow({ reason }: { reason: string }) {
  return (
    <Box sx={{ height: ROW_HEIGHT, px: 2, display: 'flex', alignItems: 'center', color: 'error.main', fontSize: 14 }}>
      This student&apos;s record cannot be read ({reason}).
    </Box>
  );
}

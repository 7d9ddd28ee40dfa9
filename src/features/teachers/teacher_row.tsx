// One row of the teachers list: photo, name, age and class, and today's clock-in and clock-out dots.
import Avatar from '@mui/material/Avatar';
import Box from '@mui/material/Box';
import ListItemAvatar from '@mui/material/ListItemAvatar';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemText from '@mui/material/ListItemText';
import type { ReactNode } from 'react';
import { photoAtSize, photoSizes } from '../../core/compute/photo_delivery';
import type { TeacherRowView, TimeDot } from './row_view';

/** Blue dark enough for 4.5:1 on white; the captions are black. */
export const valueBlue = '#1565C0';
const dotGreen = '#2E7D32';
const dotRed = '#C62828';

function Piece({ size, color, children }: { size: number; color: string; children: ReactNode }) {
  return (
    <Box component="span" sx={{ fontSize: size, fontWeight: 700, color, whiteSpace: 'pre' }}>
      {children}
    </Box>
  );
}

/** A dot and its words, so that its colour is never alone: "In 7:45 AM", "Absent", "Out 3:10 PM", "Not out". */
function Dot({ dot, which }: { dot: TimeDot; which: 'In' | 'Out' }) {
  const words = dot.today ? `${which} ${dot.time}` : which === 'In' ? 'Absent' : 'Not out';
  return (
    <Box component="span" sx={{ display: 'flex', alignItems: 'center', gap: 0.75, fontSize: 13, fontWeight: 700, lineHeight: 1.4, whiteSpace: 'nowrap' }}>
      <Box component="span" aria-hidden sx={{ width: 12, height: 12, borderRadius: '50%', flexShrink: 0, bgcolor: dot.today ? dotGreen : dotRed }} />
      {words}
    </Box>
  );
}

export function TeacherRow({ row, onOpen }: { row: TeacherRowView; onOpen(teacherId: string | null): void }) {
  if (row.kind === 'unreadable') {
    return (
      <Box role="listitem" sx={{ px: 2, py: 1.5, borderLeft: 4, borderColor: 'error.main' }}>
        <Box sx={{ fontWeight: 700 }}>{`The record ${row.documentId} cannot be read`}</Box>
        <Box sx={{ fontSize: 13, color: 'text.secondary', overflowWrap: 'anywhere' }}>{row.reason}</Box>
      </Box>
    );
  }
  return (
    <Box role="listitem">
      <ListItemButton onClick={() => onOpen(row.teacherId)} sx={{ gap: 1, minHeight: 72, pr: 1.5 }}>
        <ListItemAvatar sx={{ minWidth: 48 }}>
          <Avatar src={photoAtSize(row.photo, photoSizes.listRow)} alt="" />
        </ListItemAvatar>
        <ListItemText
          sx={{ minWidth: 0 }}
          primary={
            <>
              <Piece size={15} color="#000000">
                {'Teacher Name:  '}
              </Piece>
              <Piece size={14} color={valueBlue}>
                {row.name}
              </Piece>
            </>
          }
          secondary={
            <>
              <Piece size={13} color="#000000">
                {'Age:  '}
              </Piece>
              <Piece size={12} color={valueBlue}>
                {row.age}
              </Piece>
              <Piece size={13} color="#000000">
                {'  || Class: '}
              </Piece>
              <Piece size={12} color={valueBlue}>
                {row.teacherClass}
              </Piece>
            </>
          }
          slotProps={{ primary: { noWrap: true }, secondary: { noWrap: true } }}
        />
        <Box component="span" sx={{ flexShrink: 0, display: 'flex', flexDirection: 'column', gap: 0.25 }}>
          <Dot dot={row.timeIn} which="In" />{' '}
          <Dot dot={row.timeOut} which="Out" />
        </Box>
      </ListItemButton>
    </Box>
  );
}

// "Offline — as of 10:42 AM" on a cached list: a status, dark amber on light amber for daylight.
import Box from '@mui/material/Box';
import type { SxProps, Theme } from '@mui/material/styles';
import { nowMoment } from '../compute/date_format';
import { offlineMark } from '../compute/as_of_text';

export const OFFLINE_LOOK = { bgcolor: '#fff4e5', color: '#663c00' } as const;

export function OfflineMark({ loadedAt, sx }: { loadedAt: number; sx?: SxProps<Theme> }) {
  return (
    <Box
      role="status"
      sx={[{ ...OFFLINE_LOOK, flexShrink: 0, px: 2, py: 1, fontSize: '0.875rem', fontWeight: 700, lineHeight: 1.43, textAlign: 'center' }, ...(Array.isArray(sx) ? sx : [sx])]}
    >
      {offlineMark(new Date(loadedAt), nowMoment())}
    </Box>
  );
}

// One student of the arrears list: the tick for reminders; the rest of the row opens the student page.
import { memo } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Checkbox from '@mui/material/Checkbox';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { grey } from '@mui/material/colors';
import { formatCurrency } from '../../core/compute/currency_formatter';
import type { ShareRow } from './arrears_list';

export const ArrearsRow = memo(function ArrearsRow({
  row,
  ticked,
  opening,
  onToggle,
  onOpen,
}: {
  row: ShareRow;
  ticked: boolean;
  opening: boolean;
  onToggle: (id: string) => void;
  onOpen: (id: string) => void;
}) {
  return (
    <Box data-testid="arrears-row" data-student={row.id} sx={{ display: 'flex', alignItems: 'center', borderTop: 1, borderColor: 'divider', pl: 0.5, pr: 2 }}>
      <Checkbox checked={ticked} onChange={() => onToggle(row.id)} slotProps={{ input: { 'aria-label': `Remind the parents of ${row.name}` } }} sx={{ width: 48, height: 48 }} />
      <ButtonBase onClick={() => onOpen(row.id)} aria-label={`Open ${row.name}, ${row.className}, owes ${formatCurrency(row.balance)}`} sx={{ flex: 1, minWidth: 0, display: 'flex', justifyContent: 'space-between', alignItems: 'center', gap: 1, py: 1, textAlign: 'left', minHeight: 64 }}>
        <Box sx={{ minWidth: 0 }}>
          <Typography sx={{ fontSize: 16, fontWeight: 700, overflowWrap: 'anywhere' }}>{row.name}</Typography>
          <Typography sx={{ fontSize: 13, color: grey[800] }}>
            {row.className} · Last paid: {row.lastPaidText}
          </Typography>
          {row.left && <Typography sx={{ fontSize: 13, fontWeight: 700, color: grey[800] }}>Left, owes {formatCurrency(row.balance)}</Typography>}
          {row.reminder && <Typography sx={{ fontSize: 13, color: grey[800] }}>{row.reminder}</Typography>}
        </Box>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, flexShrink: 0 }}>
          {opening && <CircularProgress size={18} aria-label="Opening" />}
          <Typography sx={{ fontSize: 16, fontWeight: 700 }}>{formatCurrency(row.balance)}</Typography>
        </Box>
      </ButtonBase>
    </Box>
  );
});

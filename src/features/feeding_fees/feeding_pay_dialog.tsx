// "Pay": cash for 1 to 20 school days. The payment's ID is drawn when the dialog opens, so pressing
// again after a failure never takes the same cash twice.
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useState } from 'react';
import { formatCurrency } from '../../core/compute/currency_formatter';
import { feedingAmount, MAX_PAID_DAYS } from './feeding_arithmetic';

const DAY_CHOICES = Array.from({ length: MAX_PAID_DAYS }, (_, index) => index + 1);

export interface FeedingPayDialogProps {
  readonly studentName: string;
  readonly rate: number;
  readonly paidToday: boolean;
  readonly busy: boolean;
  readonly onPay: (days: number) => void;
  readonly onClose: () => void;
}

export function FeedingPayDialog({ studentName, rate, paidToday, busy, onPay, onClose }: FeedingPayDialogProps) {
  const [days, setDays] = useState(1);
  const amount = feedingAmount(rate, days);
  const held = paidToday ? days : days - 1;
  return (
    <Dialog open onClose={busy ? undefined : onClose} aria-labelledby="feeding-pay-title" fullWidth>
      <DialogTitle id="feeding-pay-title">Feeding fee for {studentName}</DialogTitle>
      <DialogContent sx={{ display: 'flex', flexDirection: 'column', gap: 2, pt: '8px !important' }}>
        <TextField select label="School days" value={days} onChange={(event) => setDays(Number(event.target.value))} disabled={busy}>
          {DAY_CHOICES.map((count) => (
            <MenuItem key={count} value={count} sx={{ minHeight: 48 }}>
              {count} {count === 1 ? 'day' : 'days'}
            </MenuItem>
          ))}
        </TextField>
        <Typography>
          {formatCurrency(rate)} a day: <strong>{formatCurrency(amount)}</strong>
        </Typography>
        <Typography variant="body2">
          {paidToday ? 'Today is paid already: ' : 'Pays today'}
          {paidToday ? `all ${days} ${days === 1 ? 'day goes' : 'days go'} to the advance.` : held > 0 ? `, and ${held} ${held === 1 ? 'day goes' : 'days go'} to the advance.` : '.'}
        </Typography>
      </DialogContent>
      <DialogActions>
        <Button onClick={onClose} disabled={busy} sx={{ minHeight: 48 }}>
          Cancel
        </Button>
        <Button variant="contained" onClick={() => onPay(days)} disabled={busy} sx={{ minHeight: 48 }}>
          {busy ? 'Recording\u2026' : `Take ${formatCurrency(amount)}`}
        </Button>
      </DialogActions>
    </Dialog>
  );
}

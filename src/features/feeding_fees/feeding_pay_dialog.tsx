// "Pay": cash for 1 to 20 school days. While a payment of this student taken on this phone has an
// unknown outcome (its answer was lost), the dialog finishes that one instead: it is never taken twice.
import Alert from '@mui/material/Alert';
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
import { dateFormat, sameDay, timeFormatSmall, type Moment } from '../../core/compute/date_format';
import { feedingAmount, MAX_PAID_DAYS } from './feeding_arithmetic';

const DAY_CHOICES = Array.from({ length: MAX_PAID_DAYS }, (_, index) => index + 1);

/** A payment of the student taken on this phone whose outcome is not known yet. */
export interface UnsettledPayment {
  readonly days: number;
  readonly rate: number;
  readonly at: Moment;
}

export interface FeedingPayDialogProps {
  readonly studentName: string;
  readonly rate: number;
  readonly paidToday: boolean;
  readonly unsettled: UnsettledPayment | null;
  readonly busy: boolean;
  readonly onPay: (days: number) => void;
  readonly onClose: () => void;
}

const daysText = (days: number) => `${days} ${days === 1 ? 'day' : 'days'}`;

function UnsettledNotice({ payment, now }: { payment: UnsettledPayment; now: Date }) {
  const when = sameDay(payment.at, now) ? `at ${timeFormatSmall(payment.at)}` : `on ${dateFormat(payment.at)}`;
  return (
    <Alert severity="warning">
      The payment of {formatCurrency(feedingAmount(payment.rate, payment.days))} for {daysText(payment.days)}, taken {when}, is not confirmed:
      the backend did not answer. Finish it before taking any more cash; it is never recorded twice.
    </Alert>
  );
}

export function FeedingPayDialog({ studentName, rate, paidToday, unsettled, busy, onPay, onClose }: FeedingPayDialogProps) {
  const [days, setDays] = useState(1);
  const amount = feedingAmount(rate, days);
  const held = paidToday ? days : days - 1;
  if (unsettled) {
    return (
      <Dialog open onClose={busy ? undefined : onClose} aria-labelledby="feeding-pay-title" fullWidth>
        <DialogTitle id="feeding-pay-title">Feeding fee for {studentName}</DialogTitle>
        <DialogContent sx={{ pt: '8px !important' }}>
          <UnsettledNotice payment={unsettled} now={new Date()} />
        </DialogContent>
        <DialogActions>
          <Button onClick={onClose} disabled={busy} sx={{ minHeight: 48 }}>
            Cancel
          </Button>
          <Button variant="contained" onClick={() => onPay(unsettled.days)} disabled={busy} sx={{ minHeight: 48 }}>
            {busy ? 'Recording\u2026' : 'Finish that payment'}
          </Button>
        </DialogActions>
      </Dialog>
    );
  }
  return (
    <Dialog open onClose={busy ? undefined : onClose} aria-labelledby="feeding-pay-title" fullWidth>
      <DialogTitle id="feeding-pay-title">Feeding fee for {studentName}</DialogTitle>
      <DialogContent sx={{ display: 'flex', flexDirection: 'column', gap: 2, pt: '8px !important' }}>
        <TextField select label="School days" value={days} onChange={(event) => setDays(Number(event.target.value))} disabled={busy}>
          {DAY_CHOICES.map((count) => (
            <MenuItem key={count} value={count} sx={{ minHeight: 48 }}>
              {daysText(count)}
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

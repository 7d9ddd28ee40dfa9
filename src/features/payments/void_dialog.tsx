// "Void payment": the reason, what goes back on the balance, and the confirmation; a failure keeps the reason.
import { useRef, useState } from 'react';
import Alert from '@mui/material/Alert';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { balanceText, formatCurrency } from '../../core/compute/currency_formatter';
import { addCedis } from '../../core/compute/pesewas';
import type { ReadPayment } from './payment_history';
import { REASON_MAX, reasonProblem } from './payment_voids';
import { dateAndTime } from './receipt_lines';
import { deviceOffline } from '../../core/browser/network';
import { offlineWriteMessage } from '../../core/controls/offline_write_notice';

export interface VoidDialogProps {
  readonly payment: ReadPayment;
  readonly studentName: string;
  /** The balance as the page shows it. */
  readonly balance: number;
  onClose(): void;
  /** Runs the void; null when it is done, else the message why not. */
  onVoid(reason: string): Promise<string | null>;
}

export function VoidDialog({ payment, studentName, balance, onClose, onVoid }: VoidDialogProps) {
  const [reason, setReason] = useState('');
  const [problem, setProblem] = useState<string | undefined>(undefined);
  const [failure, setFailure] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);
  // A second tap before the first has re-drawn the dialog starts nothing.
  const running = useRef(false);

  const confirm = async () => {
    if (running.current) return;
    const wrong = reasonProblem(reason);
    setProblem(wrong);
    if (wrong) return;
    if (deviceOffline()) return setFailure(offlineWriteMessage('Voiding a payment'));
    running.current = true;
    setBusy(true);
    setFailure(null);
    const outcome = await onVoid(reason.trim());
    running.current = false;
    setBusy(false);
    if (outcome === null) onClose();
    else setFailure(outcome);
  };

  return (
    <Dialog open onClose={busy ? undefined : onClose} aria-labelledby="void-heading" fullWidth maxWidth="xs">
      <DialogTitle id="void-heading">Void payment</DialogTitle>
      <DialogContent>
        <Typography sx={{ overflowWrap: 'anywhere' }}>
          {`Void the payment of ${formatCurrency(payment.amount)} taken on ${dateAndTime(payment.moment)} from ${studentName}?`}
        </Typography>
        <Typography sx={{ mt: 1, fontWeight: 700 }}>{`Balance after: ${balanceText(addCedis(balance, payment.amount))}`}</Typography>
        <Typography sx={{ mt: 1, fontSize: 14 }}>The entry stays in the history, marked as voided, and both parents are sent a correction.</Typography>
        <TextField
          label="Reason"
          value={reason}
          onChange={(event) => setReason(event.target.value)}
          error={problem !== undefined}
          helperText={problem ?? ' '}
          required
          fullWidth
          multiline
          minRows={2}
          disabled={busy}
          slotProps={{ htmlInput: { maxLength: REASON_MAX } }}
          sx={{ mt: 2 }}
        />
        {failure && (
          <Alert severity="error" role="alert" sx={{ mt: 1 }}>
            {failure}
          </Alert>
        )}
      </DialogContent>
      <DialogActions sx={{ px: 3, pb: 2, gap: 1, flexWrap: 'wrap' }}>
        <Button onClick={onClose} disabled={busy} sx={{ minHeight: 48 }}>
          Cancel
        </Button>
        <Button
          variant="contained"
          color="error"
          onClick={() => void confirm()}
          disabled={busy}
          startIcon={busy ? <CircularProgress size={18} aria-label="Voiding the payment" /> : undefined}
          sx={{ minHeight: 48 }}
        >
          Void payment
        </Button>
      </DialogActions>
    </Dialog>
  );
}

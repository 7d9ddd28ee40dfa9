// The payment dialog's last step: "Take GHS 1,000.00 from Kojo Lartey (Basic_3)?", the balance left, "Take payment" and "Back".
import { useEffect, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import WarningAmberIcon from '@mui/icons-material/WarningAmber';
import { typedCedis } from '../../core/compute/typed_amount';
import { paymentConfirmation } from './payment_confirmation';

const ARMING_MS = 400;

// Dark orange: the warning colour at 6:1 on white, readable in daylight.
export const WARNING_TEXT = '#a84300';

/** The student the dialog takes money from, as the page shows them. */
export interface Payer {
  readonly name: string;
  readonly className: string;
  readonly balance: number;
}

export function PaymentConfirmStep({ amountText, payer, onTake, onBack }: { amountText: string; payer: Payer; onTake(): void; onBack(): void }) {
  const confirmation = paymentConfirmation(typedCedis(amountText), payer.name, payer.className, payer.balance);
  // A second tap before the dialog has closed takes nothing more.
  const taken = useRef(false);
  // The buttons come alive a moment after the question shows, so a double tap on "Pay School fees" lands on neither.
  const [armed, setArmed] = useState(false);
  const question = useRef<HTMLDivElement>(null);
  useEffect(() => {
    question.current?.focus();
    const timer = setTimeout(() => setArmed(true), ARMING_MS);
    return () => clearTimeout(timer);
  }, []);
  const take = () => {
    if (taken.current) return;
    taken.current = true;
    onTake();
  };
  return (
    <Box
      ref={question}
      tabIndex={-1}
      role="group"
      aria-label="Confirm the payment"
      sx={{ width: 350, maxWidth: 'calc(100% - 16px)', textAlign: 'left', py: 2, outline: 'none' }}
    >
      <Typography component="h2" sx={{ fontSize: 19, fontWeight: 700, overflowWrap: 'anywhere' }}>
        {confirmation.question}
      </Typography>
      <Typography
        data-testid="balance-after"
        sx={{ mt: 1, fontSize: 17, fontWeight: confirmation.inAdvance ? 700 : 400, color: confirmation.inAdvance ? WARNING_TEXT : 'text.primary', display: 'flex', gap: 0.5, alignItems: 'center' }}
      >
        {confirmation.inAdvance && <WarningAmberIcon fontSize="small" aria-hidden />}
        {confirmation.balanceAfter}
      </Typography>
      {confirmation.inAdvance && (
        <Typography sx={{ fontSize: 15, color: WARNING_TEXT }}>More than the balance: the rest is paid in advance.</Typography>
      )}
      <Box sx={{ display: 'flex', gap: 1, mt: 2, justifyContent: 'flex-end', flexWrap: 'wrap' }}>
        <Button type="button" variant="outlined" onClick={onBack} disabled={!armed} sx={{ minHeight: 48, minWidth: 96 }}>
          Back
        </Button>
        <Button type="button" variant="contained" onClick={take} disabled={!armed} sx={{ minHeight: 48, minWidth: 140 }}>
          Take payment
        </Button>
      </Box>
    </Box>
  );
}

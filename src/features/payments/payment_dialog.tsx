// The payment dialog: the amount, then the confirmation; only "Take payment" hands the typed text on,
// once per opening however fast the presses come. Offline it stays open with the amount.
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Dialog from '@mui/material/Dialog';
import { grey } from '@mui/material/colors';
import EditIcon from '@mui/icons-material/Edit';
import { useEffect, useRef, useState, type FormEvent } from 'react';
import { FormProvider, useWatch, type UseFormReturn } from 'react-hook-form';
import { brandColors } from '../../core/theme/brand_colors';
import { balanceText, formatCurrency } from '../../core/compute/currency_formatter';
import { readTypedAmount, typedAmount } from '../../core/compute/typed_amount';
import { PaymentConfirmStep, type Payer } from './payment_confirm_step';
import { required } from '../../core/compute/validators';
import { deviceOffline, useOnline } from '../../core/browser/network';
import { AmountField } from '../../core/controls/form_fields';
import { OfflineWriteNotice } from '../../core/controls/offline_write_notice';

export const amountField = 'pay fees';
export type PaymentForm = { [amountField]: string };

const validators = [required(), typedAmount()];

export interface PaymentDialogProps {
  readonly open: boolean;
  readonly form: UseFormReturn<PaymentForm>;
  readonly payer: Payer;
  onClose(): void;
  onPay(amountText: string): void;
}

/** The typed amount as money under the field, once it is one. */
function AmountAsMoney({ form }: { form: UseFormReturn<PaymentForm> }) {
  const typed = useWatch({ control: form.control, name: amountField }) ?? '';
  const reading = readTypedAmount(typed);
  const money = reading.ok ? formatCurrency(reading.pesewas / 100) : '';
  return (
    <Box aria-live="polite" sx={{ minHeight: 24, fontSize: 16, fontWeight: 700, color: grey[900] }}>
      {money}
    </Box>
  );
}

export const PAYMENT_NEEDS_NETWORK = 'Taking a payment';

export function PaymentDialog({ open, form, payer, onClose, onPay }: PaymentDialogProps) {
  const online = useOnline();
  const [pressedOffline, setPressedOffline] = useState(false);
  // The amount waiting for "Take payment"; null while the amount is being typed.
  const [confirming, setConfirming] = useState<string | null>(null);
  // Set by the press that pays, so presses before the dialog closes (a double tap) make no second payment.
  const taken = useRef(false);
  useEffect(() => {
    if (open) taken.current = false;
  }, [open]);
  const close = () => {
    setConfirming(null);
    onClose();
  };
  const pay = form.handleSubmit((values) => setConfirming(values[amountField]));
  // Back to the amount, with the focus in it (the button pressed is gone), so the keys still reach the dialog.
  const back = () => {
    setConfirming(null);
    setTimeout(() => form.setFocus(amountField), 0);
  };
  const take = () => {
    if (confirming === null || taken.current) return;
    if (deviceOffline()) {
      setConfirming(null);
      setPressedOffline(true);
      return;
    }
    taken.current = true;
    const amountText = confirming;
    close();
    onPay(amountText);
  };
  // Offline nothing is sent: the dialog stays open with the amount as typed.
  const submit = (event: FormEvent) => {
    if (deviceOffline()) {
      event.preventDefault();
      setPressedOffline(true);
      return;
    }
    setPressedOffline(false);
    void pay(event);
  };
  return (
    <Dialog
      open={open}
      onClose={close}
      slotProps={{ paper: { 'aria-label': 'Pay school fees', elevation: 5, sx: { bgcolor: 'transparent', m: 0, maxWidth: 'none', borderRadius: 0 } } }}
    >
      <FormProvider {...form}>
        <Box
          component="form"
          noValidate
          onSubmit={submit}
          sx={{
            width: 'calc(100vw - 70px)',
            minHeight: 'calc(100vw - 70px)',
            maxWidth: 420,
            bgcolor: 'white',
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            justifyContent: 'center',
            boxSizing: 'border-box',
            px: 1,
          }}
        >
          {confirming !== null ? (
            <PaymentConfirmStep amountText={confirming} payer={payer} onTake={take} onBack={back} />
          ) : (
            <>
          <Box sx={{ height: 15 }} />
          <Box sx={{ width: 350, maxWidth: 'calc(100% - 16px)', textAlign: 'left', mb: 1 }}>
            <Box sx={{ fontSize: 18, fontWeight: 700, overflowWrap: 'anywhere' }}>{payer.name}</Box>
            <Box sx={{ fontSize: 15, color: grey[800] }}>
              {payer.className} · Balance {balanceText(payer.balance)}
            </Box>
          </Box>
          <AmountField name={amountField} label="pay fees" fill={grey[100]} width={350} icon={<EditIcon />} validators={validators} />
          <AmountAsMoney form={form} />
          {pressedOffline && !online && (
            <OfflineWriteNotice action={PAYMENT_NEEDS_NETWORK} sx={{ width: 350, maxWidth: 'calc(100% - 16px)', boxSizing: 'border-box', mt: 1 }} />
          )}
          <ButtonBase
            type="submit"
            sx={{
              width: 350,
              maxWidth: 'calc(100% - 16px)',
              minHeight: 48,
              m: 1,
              bgcolor: brandColors.twoCss,
              color: 'white',
              fontSize: 16,
              fontFamily: 'inherit',
              borderRadius: 1,
            }}
          >
            Pay School fees
          </ButtonBase>
            </>
          )}
        </Box>
      </FormProvider>
    </Dialog>
  );
}

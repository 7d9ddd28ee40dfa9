// The payment dialog: one amount field and "Pay School fees". Validation runs only on the button;
// a valid amount closes the dialog and hands the text, as typed, to the payment, once for each
// opening however fast the presses come. Offline the dialog says that a payment needs the network
// and stays open with the amount.
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Dialog from '@mui/material/Dialog';
import { grey } from '@mui/material/colors';
import EditIcon from '@mui/icons-material/Edit';
import { useEffect, useRef, useState, type FormEvent } from 'react';
import { FormProvider, type UseFormReturn } from 'react-hook-form';
import { MyBlueGradientColors } from '../../colors_class/my_colors';
import { paymentAmount } from '../../functions/payment_amount';
import { numeric, required } from '../../functions/validators';
import { deviceOffline, useOnline } from '../../state/network';
import { MyInPutFieldUpdate } from '../../widget/input_field';
import { OfflineWriteNotice } from '../../widget/offline_write_notice';

export const amountField = 'pay fees';
export type PaymentForm = { [amountField]: string };

const validators = [required(), numeric(), paymentAmount()];

export interface PaymentDialogProps {
  readonly open: boolean;
  readonly form: UseFormReturn<PaymentForm>;
  onClose(): void;
  onPay(amountText: string): void;
}

export const PAYMENT_NEEDS_NETWORK = 'Taking a payment';

export function PaymentDialog({ open, form, onClose, onPay }: PaymentDialogProps) {
  const online = useOnline();
  const [pressedOffline, setPressedOffline] = useState(false);
  // Set by the press that goes on to pay, until the dialog opens again: presses that come before
  // it has closed (a double tap, a slow phone) make no second payment.
  const taken = useRef(false);
  useEffect(() => {
    if (open) taken.current = false;
  }, [open]);
  const pay = (values: PaymentForm) => {
    onClose();
    onPay(values[amountField]);
  };
  // Offline nothing is sent: the dialog stays open with the amount as typed.
  const submit = (event: FormEvent) => {
    if (taken.current) {
      event.preventDefault();
      return;
    }
    if (deviceOffline()) {
      event.preventDefault();
      setPressedOffline(true);
      return;
    }
    setPressedOffline(false);
    taken.current = true;
    const refused = () => {
      taken.current = false;
    };
    void form.handleSubmit(pay, refused)(event);
  };
  return (
    <Dialog
      open={open}
      onClose={onClose}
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
          <Box sx={{ height: 15 }} />
          <MyInPutFieldUpdate name={amountField} label="pay fees" fill={grey[100]} width={350} icon={<EditIcon />} validators={validators} />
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
              bgcolor: MyBlueGradientColors.twoCss,
              color: 'white',
              fontSize: 16,
              fontFamily: 'inherit',
              borderRadius: 1,
            }}
          >
            Pay School fees
          </ButtonBase>
        </Box>
      </FormProvider>
    </Dialog>
  );
}

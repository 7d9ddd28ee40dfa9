import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { useAppForm } from '../../widget/use_app_form';
import { amountField, PaymentDialog, type PaymentForm } from './payment_dialog';

afterEach(cleanup);

/** The student page's use of the dialog: "Pay" opens it, and it closes itself on a payment. */
function Page({ onPay }: { onPay(amountText: string): void }) {
  const form = useAppForm<PaymentForm>({ [amountField]: '' });
  const [open, setOpen] = useState(false);
  return (
    <>
      <button onClick={() => setOpen(true)}>Pay</button>
      <PaymentDialog open={open} form={form} onClose={() => setOpen(false)} onPay={onPay} />
    </>
  );
}

async function openWith(user: ReturnType<typeof userEvent.setup>, amount: string) {
  await user.click(screen.getByRole('button', { name: 'Pay' }));
  const field = await screen.findByRole('textbox', { name: 'pay fees' });
  await user.clear(field);
  await user.type(field, amount);
}

const payButton = () => screen.getByRole('button', { name: 'Pay School fees' });

describe('the payment dialog', () => {
  it('makes one payment of however many presses come before it closes', async () => {
    const onPay = vi.fn();
    const user = userEvent.setup();
    render(<Page onPay={onPay} />);
    await openWith(user, '200');
    act(() => {
      for (let press = 0; press < 3; press += 1) fireEvent.click(payButton());
    });
    await waitFor(() => expect(onPay).toHaveBeenCalled());
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(onPay.mock.calls).toEqual([['200']]);
  });

  it('takes a press again after a refused amount, and again when opened for the next payment', async () => {
    const onPay = vi.fn();
    const user = userEvent.setup();
    render(<Page onPay={onPay} />);
    await openWith(user, 'abc');
    await user.click(payButton());
    expect(onPay).not.toHaveBeenCalled();
    await user.clear(screen.getByRole('textbox', { name: 'pay fees' }));
    await user.type(screen.getByRole('textbox', { name: 'pay fees' }), '50');
    await user.click(payButton());
    await waitFor(() => expect(onPay.mock.calls).toEqual([['50']]));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    await openWith(user, '70');
    await user.click(payButton());
    await waitFor(() => expect(onPay.mock.calls).toEqual([['50'], ['70']]));
  });
});

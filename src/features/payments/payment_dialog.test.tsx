import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { useAppForm } from '../../core/controls/use_app_form';
import { amountField, PaymentDialog, type PaymentForm } from './payment_dialog';

afterEach(cleanup);

const payer = { name: 'Kojo Lartey', className: 'Basic_3', balance: 655 };

/** The student page's use of the dialog: "Pay" opens it, and it closes itself on a payment. */
function Page({ onPay }: { onPay(amountText: string): void }) {
  const form = useAppForm<PaymentForm>({ [amountField]: '' });
  const [open, setOpen] = useState(false);
  return (
    <>
      <button onClick={() => setOpen(true)}>Pay</button>
      <PaymentDialog open={open} form={form} payer={payer} onClose={() => setOpen(false)} onPay={onPay} />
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
/** "Take payment" once it has come alive. */
async function takeButton(): Promise<HTMLElement> {
  const button = await screen.findByRole('button', { name: 'Take payment' });
  await waitFor(() => expect((button as HTMLButtonElement).disabled).toBe(false));
  return button;
}

describe('the payment dialog', () => {
  it('only asks on presses of "Pay School fees", and makes one payment of however many presses of "Take payment"', async () => {
    const onPay = vi.fn();
    const user = userEvent.setup();
    render(<Page onPay={onPay} />);
    await openWith(user, '1000');
    act(() => {
      for (let press = 0; press < 3; press += 1) fireEvent.click(payButton());
    });
    await screen.findByText('Take GHS 1,000.00 from Kojo Lartey (Basic_3)?');
    expect(screen.getByText('Balance after: GHS 345.00 in credit')).toBeTruthy();
    // The second tap of a double tap finds the buttons not yet alive.
    expect((screen.getByRole('button', { name: 'Take payment' }) as HTMLButtonElement).disabled).toBe(true);
    expect(onPay).not.toHaveBeenCalled();
    const take = await takeButton();
    act(() => {
      for (let press = 0; press < 3; press += 1) fireEvent.click(take);
    });
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(onPay.mock.calls).toEqual([['1000']]);
  });

  it('goes back to the amount as typed, takes a press again after a refused amount, and again when opened next', async () => {
    const onPay = vi.fn();
    const user = userEvent.setup();
    render(<Page onPay={onPay} />);
    await openWith(user, 'abc');
    await user.click(payButton());
    expect(screen.queryByRole('button', { name: 'Take payment' })).toBeNull();
    await user.clear(screen.getByRole('textbox', { name: 'pay fees' }));
    await user.type(screen.getByRole('textbox', { name: 'pay fees' }), '50');
    await user.click(payButton());
    await takeButton();
    await user.click(screen.getByRole('button', { name: 'Back' }));
    expect((screen.getByRole('textbox', { name: 'pay fees' }) as HTMLInputElement).value).toBe('50');
    await user.click(payButton());
    await user.click(await takeButton());
    await waitFor(() => expect(onPay.mock.calls).toEqual([['50']]));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    await openWith(user, '70');
    await user.click(payButton());
    await user.click(await takeButton());
    await waitFor(() => expect(onPay.mock.calls).toEqual([['50'], ['70']]));
  });

  it.each([
    ['1,000.50', 'GHS 1,000.50', null],
    ['2.5e1', '', 'Type the amount in cedis with digits only, as 200, 1,000 or 200.50.'],
    ['99999999999', '', 'At most GHS 1,000,000.00: check the amount.'],
  ])('shows %j as %j under the field, and says what to type when it is no amount', async (typed, shown, problem) => {
    const onPay = vi.fn();
    const user = userEvent.setup();
    render(<Page onPay={onPay} />);
    await openWith(user, typed);
    if (shown) await screen.findByText(shown, { exact: true });
    await user.click(payButton());
    if (problem) {
      await screen.findByText(problem);
      expect(screen.queryByRole('button', { name: 'Take payment' })).toBeNull();
    } else {
      await screen.findByText('Take GHS 1,000.50 from Kojo Lartey (Basic_3)?');
      expect(screen.getByText('Balance after: GHS 345.50 in credit')).toBeTruthy();
    }
    expect(onPay).not.toHaveBeenCalled();
  });
});

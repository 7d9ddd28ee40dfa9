/*
 * Renders the SMS lines of one payment from a hand-made log and checks what the office sees: a
 * line per parent, or a single "Send" row when nothing was recorded and sending is offered. The
 * callbacks are stubs that resolve to null for success or to a text that is shown as the problem.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { cleanup, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { PaymentSmsLines } from './payment_sms_lines';
import type { LoggedNotice } from './sms_log';

// Unmounts what a test rendered, so that queries on the shared screen do not find rows of an
// earlier test.
afterEach(cleanup);

const sent: LoggedNotice = { reference: 'R1', parent: 'father', to: '0241234567', state: 'sent', answer: null, reason: null, attempts: 1, updatedAt: '' };
const ready = (notices: LoggedNotice[]) => ({ state: 'ready', notices }) as const;
/**
 * Uses queryBy, which gives null for a missing button, so one helper serves tests that click it
 * and tests that expect none.
 */
const sendButton = () => screen.queryByRole('button', { name: 'Send the SMS to the parents' });

describe('a payment of which no SMS was recorded', () => {
  it('offers "Send" where it is given, and says why when it did not go', async () => {
    const onSend = vi.fn(() => Promise.resolve('The SMS service could not be reached.'));
    render(<PaymentSmsLines reference="R2" log={ready([sent])} onResend={() => Promise.resolve(null)} onSend={onSend} />);
    await userEvent.setup().click(sendButton()!);
    expect(onSend).toHaveBeenCalledTimes(1);
    // findBy waits, since the alert appears only after the promise from onSend has resolved.
    expect((await screen.findByRole('alert')).textContent).toBe('Not sent: The SMS service could not be reached.');
  });

  it.each<[string, LoggedNotice[], boolean]>([
    ['a notice recorded for it', [{ ...sent, reference: 'R2' }], true],
    ['no "Send" offered (voided, old, or still asked by this phone)', [], false],
  ])('shows the parents\' lines, with no "Send", when there is %s', (_case, notices, offered) => {
    // One flag drives both cases: true gives a logged notice and onSend, false gives neither.
    // "Send" needs an empty log and onSend together, so it is hidden both times.
    render(<PaymentSmsLines reference="R2" log={ready(notices)} onResend={() => Promise.resolve(null)} onSend={offered ? () => Promise.resolve(null) : undefined} />);
    expect(sendButton()).toBeNull();
    expect(screen.getByTestId('sms-father').textContent).toMatch(offered ? /Sent successfully to 0241234567/ : /No SMS recorded/);
  });
});

describe("a payment's SMS lines", () => {
  it('show a guardian line only where a message to the guardian is logged', () => {
    const { unmount } = render(<PaymentSmsLines reference="R1" log={ready([sent])} onResend={() => Promise.resolve(null)} />);
    expect(screen.queryByTestId('sms-guardian')).toBeNull();
    unmount();
    render(<PaymentSmsLines reference="R1" log={ready([sent, { ...sent, parent: 'guardian', to: '0271234567' }])} onResend={() => Promise.resolve(null)} />);
    expect(screen.getByTestId('sms-guardian').textContent).toMatch(/^Guardian:.*0271234567/);
    expect(screen.getByTestId('sms-mother').textContent).toMatch(/No SMS recorded/);
  });
});

// Where one parent's SMS stands, as our notice service reports it, and when the office may ask
// for it again. The same for payment notices and reminders.

/**
 * queued: waiting to be handed to the gateway; sending: handed over, its answer awaited; unknown:
 * handed over, with no answer in time, so it may have arrived.
 */
export type SmsMessageState = 'sent' | 'refused' | 'failed' | 'not-sent' | 'queued' | 'sending' | 'unknown';

/** Who a message went to: the father, the mother, or a guardian in place of a parent. */
export type SmsParent = 'father' | 'mother' | 'guardian';

export const SMS_PARENTS: readonly SmsParent[] = ['father', 'mother', 'guardian'];

/** "Father", "Mother" or "Guardian", for a line of the log. */
export const PARENT_WORDS: Readonly<Record<SmsParent, string>> = { father: 'Father', mother: 'Mother', guardian: 'Guardian' };

export const SMS_MESSAGE_STATES: readonly SmsMessageState[] = ['sent', 'refused', 'failed', 'not-sent', 'queued', 'sending', 'unknown'];

/** How many attempts our notice service makes at one message, in all. */
export const MAX_SEND_ATTEMPTS = 3;

/** The state in a few words, for a line of the log. */
export const SMS_STATE_WORDS: Readonly<Record<SmsMessageState, string>> = {
  sent: 'sent',
  refused: 'refused',
  failed: 'failed',
  'not-sent': 'not sent',
  queued: 'waiting to be sent',
  sending: 'sending',
  unknown: 'not known',
};

/** Whether "Send again" is offered: a message still waiting, or one that may not have arrived, while attempts are left. */
export function maySendAgain(message: { readonly state: SmsMessageState; readonly attempts: number }): boolean {
  if (message.state === 'queued') return true;
  const doubtful = message.state === 'refused' || message.state === 'failed' || message.state === 'unknown';
  return doubtful && message.attempts < MAX_SEND_ATTEMPTS;
}

/** Asked before a not-known message goes again: the first may have reached the parent. */
export const SEND_AGAIN_QUESTION =
  'The SMS gateway did not answer in time, so the first SMS may have reached the parent already. Send it again only if they did not get it.';

export const needsAsking = (message: { readonly state: SmsMessageState }) => message.state === 'unknown';

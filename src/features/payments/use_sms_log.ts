// The SMS log of the student shown, loaded when the page opens and again after each payment. A
// payment's notices are sent after it is recorded, so while the newest payment has no settled
// notice yet the log is asked again a few times.
import { useCallback, useEffect, useMemo, useState } from 'react';
import { readSmsLog, resendNotice, type LoggedNotice } from './sms_log';
import { noticeAnswered, requestFeeNotice } from './fee_notice_request';
import { deviceOffline } from '../../core/browser/network';
import { offlineWriteMessage } from '../../core/controls/offline_write_notice';
import type { LoadResult } from '../../core/cache/query';
import { useQuery } from '../../core/cache/use_query';
import type { SmsParent } from '../../core/fees/sms_message_state';

export type SmsLog =
  | { readonly state: 'loading' }
  | { readonly state: 'failed'; readonly message: string }
  | { readonly state: 'ready'; readonly notices: readonly LoggedNotice[] };

const POLL_WAITS = [700, 1500, 3000, 5000];

const unsettled = (notices: readonly LoggedNotice[], newest: string | null) =>
  (newest !== null && !notices.some((notice) => notice.reference === newest)) || notices.some((notice) => notice.state === 'sending' || notice.state === 'queued');

export interface SmsLogControl {
  readonly log: SmsLog;
  /** "Send again" for one parent's notice of one payment (`confirmed`: the office was asked first); null when it went, else the message why not. */
  resend(reference: string, parent: SmsParent, confirmed?: boolean): Promise<string | null>;
  /** "Send" for a payment of which no SMS was ever recorded; null when our server answered, else the message why not. */
  send(reference: string, amountText: string): Promise<string | null>;
  reload(): void;
}

/** `newestReference`: the payment most lately added to the history, whose notices may still be on their way. */
export function useSmsLog(studentId: string, newestReference: string | null): SmsLogControl {
  const { state, reload: reloadQuery, update } = useQuery(
    `sms-log:${studentId}`,
    async (): Promise<LoadResult<readonly LoggedNotice[]>> => {
      const outcome = await readSmsLog(studentId);
      return outcome.ok ? { ok: true, data: outcome.value } : { ok: false, message: outcome.message, offline: false };
    },
    // A log that could not be read offline is read again once the network is back.
    { refreshOn: newestReference, reloadOnline: 'always' },
  );
  // How many times the log was asked again for the newest payment's notices.
  const [poll, setPoll] = useState({ newest: newestReference, round: 0 });
  const round = poll.newest === newestReference ? poll.round : 0;
  const notices = state.status === 'loaded' ? state.data : null;
  useEffect(() => {
    const pause = POLL_WAITS[round];
    if (!notices || pause === undefined || !unsettled(notices, newestReference)) return;
    const timer = setTimeout(() => {
      setPoll({ newest: newestReference, round: round + 1 });
      reloadQuery({ quiet: true });
    }, pause);
    return () => clearTimeout(timer);
  }, [notices, newestReference, round, reloadQuery]);

  const resend = useCallback(
    async (reference: string, parent: SmsParent, confirmed = false) => {
      if (deviceOffline()) return offlineWriteMessage('Sending the SMS again', false);
      const outcome = await resendNotice({ studentId, reference, parent, confirmed });
      if (!outcome.ok) return outcome.message;
      const fresh = outcome.value;
      update((shown) => shown.map((notice) => (notice.reference === fresh.reference && notice.parent === fresh.parent ? fresh : notice)));
      return null;
    },
    [studentId, update],
  );

  const send = useCallback(
    async (reference: string, amountText: string) => {
      if (deviceOffline()) return offlineWriteMessage('Sending the SMS', false);
      const outcome = await requestFeeNotice({ studentId, reference, amountText });
      // Answered, the log holds what was sent, refused or had no number.
      if (noticeAnswered(outcome)) reloadQuery({ quiet: true });
      return outcome.ok || outcome.type === 'notice_already_sent' ? null : outcome.message;
    },
    [studentId, reloadQuery],
  );

  const reload = useCallback(() => {
    setPoll({ newest: newestReference, round: 0 });
    reloadQuery({ quiet: true });
  }, [newestReference, reloadQuery]);
  // While it is read again, the log read before stays on screen.
  const log = useMemo((): SmsLog => {
    const shown = state.status === 'loaded' ? state : state.status === 'loading' ? state.last : null;
    if (shown) return { state: 'ready', notices: shown.data };
    return state.status === 'failed' ? { state: 'failed', message: state.message } : { state: 'loading' };
  }, [state]);
  return { log, resend, send, reload };
}

// The SMS log of the student shown, loaded when the page opens and again after each payment. A
// payment's notices are sent after it is recorded, so while the newest payment has no settled
// notice yet the log is asked again a few times.
import { useCallback, useEffect, useState } from 'react';
import { readSmsLog, resendNotice, type LoggedNotice } from './sms_log';
import { deviceOffline, onBackOnline } from '../../core/browser/network';
import { offlineWriteMessage } from '../../core/controls/offline_write_notice';

export type SmsLog =
  | { readonly state: 'loading' }
  | { readonly state: 'failed'; readonly message: string }
  | { readonly state: 'ready'; readonly notices: readonly LoggedNotice[] };

const POLL_WAITS = [700, 1500, 3000, 5000];

const unsettled = (notices: readonly LoggedNotice[], newest: string | null) =>
  (newest !== null && !notices.some((notice) => notice.reference === newest)) || notices.some((notice) => notice.state === 'sending');

export interface SmsLogControl {
  readonly log: SmsLog;
  /** "Send again" for one parent's notice of one payment; null when it went, else the message why not. */
  resend(reference: string, parent: 'father' | 'mother'): Promise<string | null>;
  reload(): void;
}

/** `newestReference`: the payment most lately added to the history, whose notices may still be on their way. */
export function useSmsLog(studentId: string, newestReference: string | null): SmsLogControl {
  const [log, setLog] = useState<SmsLog>({ state: 'loading' });
  const [run, setRun] = useState(0);

  useEffect(() => {
    let current = true;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const load = async (round: number) => {
      const outcome = await readSmsLog(studentId);
      if (!current) return;
      if (!outcome.ok) {
        setLog({ state: 'failed', message: outcome.message });
        return;
      }
      setLog({ state: 'ready', notices: outcome.value });
      const pause = POLL_WAITS[round];
      if (pause !== undefined && unsettled(outcome.value, newestReference)) timer = setTimeout(() => void load(round + 1), pause);
    };
    void load(0);
    return () => {
      current = false;
      clearTimeout(timer);
    };
  }, [studentId, newestReference, run]);

  const resend = useCallback(
    async (reference: string, parent: 'father' | 'mother') => {
      if (deviceOffline()) return offlineWriteMessage('Sending the SMS again', false);
      const outcome = await resendNotice({ studentId, reference, parent });
      if (!outcome.ok) return outcome.message;
      const fresh = outcome.value;
      setLog((shown) =>
        shown.state !== 'ready'
          ? shown
          : {
              state: 'ready',
              notices: shown.notices.map((notice) => (notice.reference === fresh.reference && notice.parent === fresh.parent ? fresh : notice)),
            },
      );
      return null;
    },
    [studentId],
  );

  const reload = useCallback(() => setRun((count) => count + 1), []);
  // A log that could not be read offline is read again once the network is back.
  useEffect(() => onBackOnline(reload), [reload]);
  return { log, resend, reload };
}

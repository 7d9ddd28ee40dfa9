// The question asked before "Send again" repeats an SMS that may have arrived: yes sends, Cancel
// (or back) leaves it.
import { useCallback, useRef, useState, type ReactNode } from 'react';
import { SEND_AGAIN_QUESTION } from '../fees/sms_message_state';
import { DialogForm } from './dialog_form';

export function useSendAgainQuestion(): { readonly ask: (whom: string) => Promise<boolean>; readonly dialog: ReactNode } {
  const [whom, setWhom] = useState<string | null>(null);
  // Holds the resolver of the promise that ask handed out, so that a later click can settle it;
  // storing it needs no render. Until the first question it is a function that does nothing.
  const answer = useRef<(yes: boolean) => void>(() => undefined);
  const ask = useCallback((asked: string) => {
    setWhom(asked);
    return new Promise<boolean>((resolve) => {
      answer.current = resolve;
    });
  }, []);
  // Both ways out pass through here: a null name closes the dialog, then the waiting caller gets
  // its answer. A promise settles once, so a second call for the same question changes nothing.
  const close = (yes: boolean) => {
    setWhom(null);
    answer.current(yes);
  };
  const dialog = (
    <DialogForm
      open={whom !== null}
      onClose={() => close(false)}
      id="send-again"
      title={`Send the SMS to the ${whom ?? 'parent'} again?`}
      description={SEND_AGAIN_QUESTION}
      action={{ label: 'Send again', autoFocus: true }}
      onAction={() => close(true)}
    />
  );
  return { ask, dialog };
}

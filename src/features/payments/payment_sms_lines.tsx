// What each parent was sent about one payment, with "Send again" for a refused or failed message,
// and for a not-known one after asking (it may have arrived), and "Send" where none was ever recorded.
import { useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { green, grey, red } from '@mui/material/colors';
import { useSendAgainQuestion } from '../../core/controls/send_again_question';
import { smsLine } from './sms_state';
import type { LoggedNotice } from './sms_log';
import type { SmsLog } from './use_sms_log';
import type { SmsParent } from '../../core/fees/sms_message_state';

const TONE_COLOURS = { good: green[900], bad: red[900], quiet: grey[800] } as const;

function ParentLine({
  notice,
  parent,
  onResend,
}: {
  notice: LoggedNotice | undefined;
  parent: SmsParent;
  onResend: (confirmed: boolean) => Promise<string | null>;
}) {
  const [busy, setBusy] = useState(false);
  const [problem, setProblem] = useState<string | null>(null);
  const question = useSendAgainQuestion();
  const line = smsLine(notice, parent);
  const again = async () => {
    if (line.askFirst && !(await question.ask(parent))) return;
    setBusy(true);
    setProblem(null);
    setProblem(await onResend(line.askFirst));
    setBusy(false);
  };
  return (
    <Box data-testid={`sms-${parent}`} sx={{ display: 'flex', alignItems: 'center', gap: 1, minHeight: 32 }}>
      <Typography sx={{ flex: 1, minWidth: 0, fontSize: 14, color: TONE_COLOURS[line.tone], overflowWrap: 'anywhere', textAlign: 'left' }}>
        <b>{line.who}:</b> {line.text}
        {problem && (
          <Box component="span" role="alert" sx={{ display: 'block', color: red[900] }}>
            Not sent again: {problem}
          </Box>
        )}
      </Typography>
      {line.canResend && (
        <Button
          variant="outlined"
          size="small"
          disabled={busy}
          onClick={() => void again()}
          startIcon={busy ? <CircularProgress size={16} aria-hidden /> : undefined}
          aria-label={`Send again to the ${parent}`}
          sx={{ minHeight: 48, flexShrink: 0 }}
        >
          Send again
        </Button>
      )}
      {question.dialog}
    </Box>
  );
}

/** A payment of which no SMS was ever recorded: "Send" asks our server to send it to both parents. */
function NoSmsYet({ onSend }: { onSend: () => Promise<string | null> }) {
  const [busy, setBusy] = useState(false);
  const [problem, setProblem] = useState<string | null>(null);
  const send = async () => {
    setBusy(true);
    setProblem(null);
    setProblem(await onSend());
    setBusy(false);
  };
  return (
    <Box data-testid="sms-none" sx={{ display: 'flex', alignItems: 'center', gap: 1, minHeight: 32 }}>
      <Typography sx={{ flex: 1, minWidth: 0, fontSize: 14, color: TONE_COLOURS.quiet, textAlign: 'left' }}>
        <b>SMS:</b> none recorded for this payment
        {problem && (
          <Box component="span" role="alert" sx={{ display: 'block', color: red[900] }}>
            Not sent: {problem}
          </Box>
        )}
      </Typography>
      <Button
        variant="outlined"
        size="small"
        disabled={busy}
        onClick={() => void send()}
        startIcon={busy ? <CircularProgress size={16} aria-hidden /> : undefined}
        aria-label="Send the SMS to the parents"
        sx={{ minHeight: 48, flexShrink: 0 }}
      >
        Send
      </Button>
    </Box>
  );
}

export function PaymentSmsLines({
  reference,
  log,
  onResend,
  onSend,
}: {
  reference: string;
  log: SmsLog;
  onResend: (reference: string, parent: SmsParent, confirmed: boolean) => Promise<string | null>;
  /** Given where the office may ask for a payment's SMS that was never recorded. */
  onSend?: () => Promise<string | null>;
}) {
  if (log.state === 'loading') return <Typography sx={{ fontSize: 14, color: grey[800], textAlign: 'left' }}>SMS: loading…</Typography>;
  if (log.state === 'failed') {
    return <Typography sx={{ fontSize: 14, color: red[900], textAlign: 'left' }}>SMS log not available: {log.message}</Typography>;
  }
  const mine = log.notices.filter((notice) => notice.reference === reference);
  if (mine.length === 0 && onSend) return <NoSmsYet onSend={onSend} />;
  return (
    <Box>
      {parentsOf(mine).map((parent) => (
        <ParentLine
          key={parent}
          parent={parent}
          notice={mine.find((notice) => notice.parent === parent)}
          onResend={(confirmed) => onResend(reference, parent, confirmed)}
        />
      ))}
    </Box>
  );
}

/** Father and mother always; a guardian only when a message to one is logged. */
function parentsOf(notices: readonly LoggedNotice[]): SmsParent[] {
  return notices.some((notice) => notice.parent === 'guardian') ? ['father', 'mother', 'guardian'] : ['father', 'mother'];
}

// The reminder SMS this student's parents were sent, by campaign, with "Send again" for a failed one
// (asked first for one that may have arrived).
import { useCallback, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { grey } from '@mui/material/colors';
import { readStudentReminders, resendReminder, type StudentReminder } from '../../core/backend/reminder_campaigns';
import { useSendAgainQuestion } from '../../core/controls/send_again_question';
import { maySendAgain, needsAsking, PARENT_WORDS, SMS_STATE_WORDS } from '../../core/fees/sms_message_state';
import type { LoadResult } from '../../core/cache/query';
import { useQuery } from '../../core/cache/use_query';

const noReminders: readonly StudentReminder[] = [];

export function ReminderLog({ studentId }: { studentId: string }) {
  const [sendProblem, setSendProblem] = useState<string | null>(null);
  const question = useSendAgainQuestion();
  const { ask } = question;
  const { state, reload } = useQuery(
    `reminders:${studentId}`,
    async (): Promise<LoadResult<readonly StudentReminder[]>> => {
      const read = await readStudentReminders(studentId);
      return read.ok ? { ok: true, data: read.value } : { ok: false, message: read.message, offline: false };
    },
    { onLoaded: () => setSendProblem(null) },
  );
  // The reminders read before stay on screen while they are read again, and after a failed read.
  const shown = state.status === 'loaded' ? state : state.status === 'loading' || state.status === 'failed' ? state.last : null;
  const reminders = shown?.data ?? noReminders;
  const problem = state.status === 'failed' ? state.message : sendProblem;
  const again = useCallback(
    async (reminder: StudentReminder) => {
      const askFirst = needsAsking(reminder);
      if (askFirst && !(await ask(reminder.parent))) return;
      const sent = await resendReminder(reminder.campaignId, studentId, reminder.parent, askFirst);
      if (!sent.ok) setSendProblem(sent.message);
      reload({ quiet: true });
    },
    [studentId, reload, ask],
  );
  if (reminders.length === 0) return null;
  return (
    <Box component="section" aria-labelledby="reminders-heading" sx={{ mt: 2 }}>
      <Typography id="reminders-heading" component="h3" sx={{ fontSize: 16, fontWeight: 700 }}>
        Reminder SMS
      </Typography>
      <Box component="ul" sx={{ listStyle: 'none', m: 0, p: 0 }}>
        {reminders.map((reminder) => (
          <Box component="li" key={`${reminder.campaignId}-${reminder.parent}`} data-testid="reminder-entry" sx={{ py: 0.5, borderTop: 1, borderColor: 'divider', fontSize: 14 }}>
            <Typography sx={{ fontSize: 14, color: grey[800] }}>{reminder.campaignName}</Typography>
            <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, flexWrap: 'wrap' }}>
              <span>
                {PARENT_WORDS[reminder.parent]}
                {reminder.to ? ` ${reminder.to}` : ''}: <strong>{SMS_STATE_WORDS[reminder.state]}</strong>
                {reminder.reason ? ` (${reminder.reason})` : ''}
              </span>
              {maySendAgain(reminder) && (
                <Button size="small" variant="outlined" onClick={() => void again(reminder)} sx={{ minHeight: 48 }}>
                  Send again
                </Button>
              )}
            </Box>
          </Box>
        ))}
      </Box>
      {problem && <Typography sx={{ fontSize: 13, color: 'error.main' }}>{problem}</Typography>}
      {question.dialog}
    </Box>
  );
}

// The reminder SMS this student's parents were sent, by campaign, with "Send again" for a failed one.
import { useCallback, useEffect, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { grey } from '@mui/material/colors';
import { readStudentReminders, resendReminder, type StudentReminder } from '../../core/backend/reminder_campaigns';

const STATE_TEXT: Record<StudentReminder['state'], string> = { sent: 'sent', refused: 'refused', failed: 'failed', 'not-sent': 'not sent', sending: 'sending' };

export function ReminderLog({ studentId }: { studentId: string }) {
  const [reminders, setReminders] = useState<readonly StudentReminder[]>([]);
  const [problem, setProblem] = useState<string | null>(null);
  const [run, setRun] = useState(0);
  useEffect(() => {
    let latest = true;
    void readStudentReminders(studentId).then((read) => {
      if (!latest) return;
      if (read.ok) setReminders(read.value);
      setProblem(read.ok ? null : read.message);
    });
    return () => {
      latest = false;
    };
  }, [studentId, run]);
  const again = useCallback(
    async (reminder: StudentReminder) => {
      const sent = await resendReminder(reminder.campaignId, studentId, reminder.parent);
      if (!sent.ok) setProblem(sent.message);
      setRun((count) => count + 1);
    },
    [studentId],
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
                {reminder.parent === 'father' ? 'Father' : 'Mother'}
                {reminder.to ? ` ${reminder.to}` : ''}: <strong>{STATE_TEXT[reminder.state]}</strong>
                {reminder.reason ? ` (${reminder.reason})` : ''}
              </span>
              {(reminder.state === 'refused' || reminder.state === 'failed') && reminder.attempts < 3 && (
                <Button size="small" variant="outlined" onClick={() => void again(reminder)} sx={{ minHeight: 48 }}>
                  Send again
                </Button>
              )}
            </Box>
          </Box>
        ))}
      </Box>
      {problem && <Typography sx={{ fontSize: 13, color: 'error.main' }}>{problem}</Typography>}
    </Box>
  );
}

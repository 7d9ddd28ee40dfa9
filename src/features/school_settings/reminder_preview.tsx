// The reminder as a parent would read it, filled in for an example student, and what it costs.
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { grey } from '@mui/material/colors';
import { reminderText } from '../../core/fees/reminder_text';
import { smsCost, smsCostText } from '../../core/fees/sms_parts';

export const PREVIEW_STUDENT = { student: 'Kojo Lartey', balance: 1305 };

export function ReminderPreview({ template, termName, due }: { template: string; termName: string; due: string }) {
  const text = reminderText(template, { ...PREVIEW_STUDENT, term: termName || '2026/27 Term 2', due: due === '' ? '' : `${due} 00:00:00.000` });
  const cost = smsCost(text);
  const dueLeftOut = due === '' && template.includes('{due}');
  return (
    <Box sx={{ mt: 1 }} aria-live="polite">
      <Typography component="h3" sx={{ fontSize: 15, fontWeight: 700 }}>
        Preview
      </Typography>
      <Box data-testid="reminder-preview" sx={{ p: 1.5, my: 1, bgcolor: grey[100], borderRadius: 2, whiteSpace: 'pre-wrap', overflowWrap: 'anywhere', fontSize: 15 }}>
        {text}
      </Box>
      {dueLeftOut && (
        <Typography data-testid="reminder-empty-placeholder" sx={{ fontSize: 14, fontWeight: 700, mb: 0.5 }}>
          No &quot;Fees due by&quot; day is set: every reminder goes out with {'{due}'} left empty, as the preview shows.
        </Typography>
      )}
      <Typography data-testid="reminder-cost" sx={{ fontSize: 14 }}>
        {smsCostText(cost)} per number
        {cost.encoding === 'UCS-2' ? ': a character outside the GSM alphabet makes every part shorter.' : '.'}
      </Typography>
      <Typography sx={{ fontSize: 13, color: grey[800] }}>Names and balances differ per student, so some reminders may take more.</Typography>
    </Box>
  );
}

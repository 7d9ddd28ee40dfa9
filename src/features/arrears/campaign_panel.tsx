// The last reminder campaign: its progress, each student's result, "Send again", "Continue", and earlier campaigns.
import { useCallback, useEffect, useState } from 'react';
import Alert from '@mui/material/Alert';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import LinearProgress from '@mui/material/LinearProgress';
import Typography from '@mui/material/Typography';
import { grey } from '@mui/material/colors';
import {
  readCampaign,
  readCampaigns,
  resendReminder,
  resumeCampaign,
  type CampaignStudentView,
  type CampaignView,
  type ReminderView,
} from '../../core/backend/reminder_campaigns';

import { useSendAgainQuestion } from '../../core/controls/send_again_question';
import { maySendAgain, needsAsking, SMS_STATE_WORDS } from '../../core/fees/sms_message_state';

const needsALook = (reminder: ReminderView) => reminder.state === 'refused' || reminder.state === 'failed' || reminder.state === 'unknown';

function ReminderLine({ campaignId, student, reminder, onDone }: { campaignId: string; student: CampaignStudentView; reminder: ReminderView; onDone: () => void }) {
  const [busy, setBusy] = useState(false);
  const [problem, setProblem] = useState<string | null>(null);
  const question = useSendAgainQuestion();
  const askFirst = needsAsking(reminder);
  const again = async () => {
    if (askFirst && !(await question.ask(reminder.parent))) return;
    setBusy(true);
    const outcome = await resendReminder(campaignId, student.studentId, reminder.parent, askFirst);
    setBusy(false);
    setProblem(outcome.ok ? null : outcome.message);
    onDone();
  };
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, flexWrap: 'wrap', fontSize: 14 }}>
      <span>
        {reminder.parent === 'father' ? 'Father' : 'Mother'}
        {reminder.to ? ` ${reminder.to}` : ''}: <strong>{SMS_STATE_WORDS[reminder.state]}</strong>
        {reminder.reason ? ` (${reminder.reason})` : ''}
      </span>
      {maySendAgain(reminder) && (
        <Button size="small" variant="outlined" disabled={busy} onClick={() => void again()} sx={{ minHeight: 48 }}>
          Send again
        </Button>
      )}
      {problem && <Typography sx={{ fontSize: 13, color: 'error.main' }}>{problem}</Typography>}
      {question.dialog}
    </Box>
  );
}

function StudentResults({ campaignId, students, onChange }: { campaignId: string; students: readonly CampaignStudentView[]; onChange: () => void }) {
  const needing = students.filter((student) => student.state === 'skipped' || student.reminders.some(needsALook));
  const rest = students.filter((student) => !needing.includes(student));
  const row = (student: CampaignStudentView) => (
    <Box component="li" key={student.studentId} data-testid="campaign-student" sx={{ py: 1, borderTop: 1, borderColor: 'divider' }}>
      <Typography sx={{ fontSize: 15, fontWeight: 700 }}>{student.name || student.studentId}</Typography>
      {student.state === 'skipped' && <Typography sx={{ fontSize: 14 }}>Skipped: {student.reason}</Typography>}
      {student.state === 'pending' && <Typography sx={{ fontSize: 14 }}>Waiting to be sent</Typography>}
      {student.reminders.map((reminder) => (
        <ReminderLine key={reminder.parent} campaignId={campaignId} student={student} reminder={reminder} onDone={onChange} />
      ))}
    </Box>
  );
  return (
    <>
      {needing.length > 0 && (
        <Box component="ul" aria-label="Reminders that need a look" sx={{ listStyle: 'none', m: 0, p: 0 }}>
          {needing.map(row)}
        </Box>
      )}
      {rest.length > 0 && (
        <details>
          <summary style={{ minHeight: 48, display: 'flex', alignItems: 'center', cursor: 'pointer' }}>Every student ({rest.length})</summary>
          <Box component="ul" aria-label="Reminders by student" sx={{ listStyle: 'none', m: 0, p: 0 }}>
            {rest.map(row)}
          </Box>
        </details>
      )}
    </>
  );
}

export function CampaignPanel({ shownId, onProgress }: { shownId: string | null; onProgress: () => void }) {
  const [campaigns, setCampaigns] = useState<readonly CampaignView[]>([]);
  const [detail, setDetail] = useState<{ campaign: CampaignView; students: CampaignStudentView[] } | null>(null);
  const [problem, setProblem] = useState<string | null>(null);
  const [tick, setTick] = useState(0);
  const refresh = useCallback(() => setTick((count) => count + 1), []);

  useEffect(() => {
    let latest = true;
    void readCampaigns().then(async (listed) => {
      if (!latest) return;
      if (!listed.ok) {
        setProblem(listed.message);
        return;
      }
      setCampaigns(listed.value);
      const id = shownId ?? listed.value[0]?.id;
      if (!id) return;
      const read = await readCampaign(id);
      if (!latest) return;
      setProblem(read.ok ? null : read.message);
      if (read.ok) setDetail(read.value);
    });
    return () => {
      latest = false;
    };
  }, [shownId, tick]);

  const running = detail?.campaign.state === 'running';
  useEffect(() => {
    if (!running) return;
    const timer = setTimeout(() => {
      refresh();
      onProgress();
    }, 1500);
    return () => clearTimeout(timer);
  }, [running, tick, refresh, onProgress]);

  const continueCampaign = async () => {
    if (!detail) return;
    const started = await resumeCampaign(detail.campaign.id);
    setProblem(started.ok ? null : started.message);
    refresh();
  };

  if (!detail && !problem) return null;
  const campaign = detail?.campaign;
  const counts = campaign?.counts;
  const done = counts ? counts.students - counts.pending : 0;
  return (
    <Box component="section" aria-labelledby="campaign-heading" sx={{ px: 2, py: 1.5, borderTop: 1, borderBottom: 1, borderColor: 'divider', bgcolor: grey[50] }}>
      <Typography id="campaign-heading" component="h2" sx={{ fontSize: 17, fontWeight: 700 }}>
        Reminders{campaign ? `: ${campaign.name}` : ''}
      </Typography>
      {problem && <Alert severity="warning">The reminders could not be read: {problem}</Alert>}
      {campaign && counts && (
        <>
          <Box role="status" aria-live="polite">
            <Typography data-testid="campaign-progress" sx={{ fontSize: 15 }}>
              {campaign.state === 'running' ? 'Sending' : campaign.state === 'paused' ? 'Paused' : 'Done'}: {done} of {counts.students} students · {counts.sent} sent,{' '}
              {counts.refused} refused, {counts.failed} failed, {counts.unknown ? `${counts.unknown} not known, ` : ''}{counts.skipped} skipped
            </Typography>
          </Box>
          <LinearProgress
            variant="determinate"
            value={counts.students > 0 ? (done / counts.students) * 100 : 100}
            aria-label="Reminders sent"
            sx={{ height: 8, borderRadius: 4, my: 1 }}
          />
          {campaign.state === 'paused' && (
            <Alert
              severity="warning"
              action={
                <Button color="inherit" onClick={() => void continueCampaign()} sx={{ minHeight: 48 }}>
                  Continue
                </Button>
              }
            >
              {campaign.reason ?? 'The campaign was stopped.'}
            </Alert>
          )}
          {detail && <StudentResults campaignId={campaign.id} students={detail.students} onChange={refresh} />}
        </>
      )}
      {campaigns.length > 1 && (
        <details>
          <summary style={{ minHeight: 48, display: 'flex', alignItems: 'center', cursor: 'pointer' }}>Earlier campaigns ({campaigns.length - 1})</summary>
          <Box component="ul" sx={{ m: 0, pl: 3, fontSize: 14 }}>
            {campaigns
              .filter((other) => other.id !== campaign?.id)
              .map((other) => (
                <li key={other.id}>
                  {other.name}: {other.counts.sent} sent, {other.counts.refused} refused, {other.counts.failed} failed, {other.counts.skipped} skipped
                </li>
              ))}
          </Box>
        </details>
      )}
    </Box>
  );
}

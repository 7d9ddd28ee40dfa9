// "Arrears": every student who owes, for the school or a class, with search, sharing and reminder SMS.
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { useAtomValue } from 'jotai';
import { enqueueSnackbar } from 'notistack';
import { useVirtualizer } from '@tanstack/react-virtual';
import Alert from '@mui/material/Alert';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { grey } from '@mui/material/colors';
import { AppwriteGateway, studentsCollection } from '../../core/backend/appwrite_gateway';
import { classlist } from '../../core/config/picker_lists';
import { formatCurrency } from '../../core/compute/currency_formatter';
import { dateFormat, nowMoment, readDateTime, timestampText } from '../../core/compute/date_format';
import { arrearsTotals, owingStudents, reminderCost, reminderQuestion, searchByName, type ArrearsStudent, type ShareRow } from './arrears_list';
import { Student } from '../../core/records/student_record';
import { startCampaign, type LatestReminder } from '../../core/backend/reminder_campaigns';
import { pushPage } from '../../core/navigation/page_stack';
import { useScreenHandle } from '../../core/state/store_handle';
import { RetryAlert } from '../../core/controls/retry_alert';
import { OfflineMark } from '../../core/controls/offline_mark';
import { DialogForm } from '../../core/controls/dialog_form';
import { useAnswerGuard } from '../../core/controls/tap_guard';
import { ArrearsRow } from './arrears_row';
import { CampaignPanel } from './campaign_panel';
import { ShareArrears } from './share_arrears';
import { arrearsStudent, useArrears } from './use_arrears';
import { shownStudent } from '../student_page/student_page';
import { useMay } from '../../core/state/use_rights';

const WHOLE_SCHOOL = 'Whole school';
const noStudents: readonly ArrearsStudent[] = [];
const noReminders: ReadonlyMap<string, LatestReminder> = new Map();

/** The balance and last payment of a record, as its document holds them. */
function openedData(student: Student): Record<string, unknown> {
  return {
    fees_paid: student.feesToPay,
    last_fees_paid: student.lastFeesPaid,
    last_fees_paid_date: timestampText(student.lastFeesPaidDate),
  };
}

function studentOf(data: Readonly<Record<string, unknown>> | undefined): Student | null {
  if (!data) return null;
  try {
    return Student.fromMap(data);
  } catch {
    return null;
  }
}

export function lastPaidText(student: ArrearsStudent): string {
  const moment = student.lastPaid === null ? null : readDateTime(student.lastPaid);
  return moment ? dateFormat(moment) : 'No payment yet';
}

const REMINDER_TEXT: Record<LatestReminder['state'], string> = {
  sent: 'Reminder sent',
  sending: 'Reminder sending',
  queued: 'Reminder waiting',
  unknown: 'Reminder not known',
  refused: 'Reminder refused',
  failed: 'Reminder failed',
  'not-sent': 'No number for a reminder',
  pending: 'Reminder waiting',
  done: 'Reminder sent',
  skipped: 'Reminder skipped',
};

export function reminderStateText(latest: LatestReminder | undefined): string {
  if (!latest) return '';
  const day = readDateTime(latest.day);
  return `${REMINDER_TEXT[latest.state]} ${day ? dateFormat(day) : latest.day}`;
}

export function ArrearsPage() {
  const screen = useScreenHandle();
  const { load, reload, refreshReminders, update } = useArrears();
  // A payment on the student page puts the fresh record in the atom: its row follows.
  const opened = useAtomValue(shownStudent);
  useEffect(() => {
    if (!opened) return;
    const fresh = arrearsStudent(opened.uid, openedData(opened));
    update(opened.uid, { balance: fresh.balance, lastPaid: fresh.lastPaid });
  }, [opened, update]);
  const [className, setClassName] = useState(WHOLE_SCHOOL);
  const [search, setSearch] = useState('');
  // Nobody is ticked until the clerk ticks: every reminder is a paid SMS.
  const [ticked, setTicked] = useState<ReadonlySet<string>>(new Set());
  const [confirming, setConfirming] = useState(false);
  const answering = useAnswerGuard(confirming);
  const [campaignId, setCampaignId] = useState<string | null>(null);
  // A clerk sees who owes; reminders are the bursar's and the head's.
  const sendsReminders = useMay('sendReminders');
  const [sending, setSending] = useState(false);
  const [sendProblem, setSendProblem] = useState<string | null>(null);
  const [opening, setOpening] = useState<string | null>(null);
  const picked = className === WHOLE_SCHOOL ? null : className;

  const students = load.state === 'ready' ? load.students : noStudents;
  const owing = useMemo(() => owingStudents(students, picked), [students, picked]);
  const shown = useMemo(() => searchByName(owing, search), [owing, search]);
  const totals = useMemo(() => arrearsTotals(students, picked), [students, picked]);
  const chosen = useMemo(() => shown.filter((student) => ticked.has(student.id)), [shown, ticked]);
  const settings = load.state === 'ready' ? load.settings : null;
  const cost = useMemo(
    () => (settings ? reminderCost(chosen, { text: settings.reminderText, term: settings.term.name, due: settings.term.due }) : null),
    [chosen, settings],
  );
  const latest = load.state === 'ready' ? load.latest : noReminders;
  const shareRows = useMemo<ShareRow[]>(
    () => shown.map((student) => ({ ...student, lastPaidText: lastPaidText(student), reminder: reminderStateText(latest.get(student.id)) })),
    [shown, latest],
  );

  // The benchmark reads the moment the whole list is first on screen.
  const ready = load.state === 'ready';
  useEffect(() => {
    if (ready) performance.mark('arrears-final');
  }, [ready]);

  const toggle = useCallback((id: string) => {
    setTicked((now) => {
      const next = new Set(now);
      if (next.has(id)) next.delete(id);
      else next.add(id);
      return next;
    });
  }, []);

  const open = useCallback(
    async (id: string) => {
      setOpening(id);
      const document = await new AppwriteGateway().getDocument(studentsCollection, id);
      setOpening(null);
      const student = studentOf(document?.data);
      if (!student) {
        enqueueSnackbar("The student's record could not be read. Check the network and try again.", { variant: 'error' });
        return;
      }
      screen.set(shownStudent, student);
      pushPage('student', screen);
    },
    [screen],
  );

  const send = async () => {
    setConfirming(false);
    setSending(true);
    setSendProblem(null);
    const started = await startCampaign(chosen.map((student) => student.id));
    setSending(false);
    if (!started.ok) {
      setSendProblem(`The reminders were not sent: ${started.message}`);
      return;
    }
    setCampaignId(started.value.id);
  };

  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column', minHeight: 0, textAlign: 'left' }}>
      <Box sx={{ px: 2, pt: 1.5, flexShrink: 0 }}>
        <Typography variant="h6" component="h1" sx={{ fontWeight: 700 }}>
          Arrears
        </Typography>
      </Box>
      {load.state === 'loading' && (
        <Box sx={{ display: 'grid', placeItems: 'center', p: 4 }}>
          <CircularProgress aria-label="Loading the arrears" />
        </Box>
      )}
      {load.state === 'failed' && (
        <RetryAlert onRetry={reload} sx={{ borderRadius: 0 }}>
          {load.offline ? 'No network: the students could not be loaded.' : `Could not load the students: ${load.message}`}
        </RetryAlert>
      )}
      {load.state === 'ready' && load.fromDevice && <OfflineMark loadedAt={load.loadedAt} />}
      {load.state === 'ready' && (
        <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }} data-testid="arrears-scroller">
          <Box sx={{ px: 2, pt: 1, display: 'flex', flexDirection: 'column', gap: 1.5, pb: 1.5 }}>
            <TextField select label="Class" value={className} onChange={(event) => setClassName(event.target.value)} fullWidth>
              {[WHOLE_SCHOOL, ...classlist].map((name) => (
                <MenuItem key={name} value={name} sx={{ minHeight: 48 }}>
                  {name}
                </MenuItem>
              ))}
            </TextField>
            <Box data-testid="arrears-totals" sx={{ p: 1.5, borderRadius: 2, bgcolor: grey[100] }}>
              <Typography sx={{ fontSize: 18, fontWeight: 700 }}>
                {totals.count} {totals.count === 1 ? 'student owes' : 'students owe'} {formatCurrency(totals.owed)}
              </Typography>
              <Typography sx={{ fontSize: 14 }}>
                {picked ? `${picked}'s balances summed as the dashboard's Arrears` : "Dashboard's Arrears"}: {formatCurrency(totals.dashboard)}
                {totals.creditCount > 0
                  ? `. It is lower by the ${totals.creditCount === 1 ? 'credit of 1 student' : `credits of ${totals.creditCount} students`} who paid ahead (${formatCurrency(totals.credit)}).`
                  : ', the same: no student is in credit.'}
              </Typography>
            </Box>
            <TextField label="Search by name" type="search" value={search} onChange={(event) => setSearch(event.target.value)} fullWidth />
            <ShareArrears rows={shareRows} heading={`Arrears, ${picked ?? 'whole school'}, ${dateFormat(nowMoment())}`} />
            {sendsReminders && (
              <>
                <Typography data-testid="reminder-cost" sx={{ fontSize: 15 }}>
                  {cost ? `${cost.numbers} parents' numbers, ${cost.sms} SMS` : 'The reminder text could not be read.'}
                </Typography>
                <Box sx={{ display: 'flex', gap: 1 }}>
                  <Button variant="outlined" onClick={() => setTicked((now) => new Set([...now, ...shown.map((student) => student.id)]))} sx={{ minHeight: 48, flex: 1 }}>
                    Tick all
                  </Button>
                  <Button variant="outlined" onClick={() => setTicked(new Set())} sx={{ minHeight: 48, flex: 1 }}>
                    Untick all
                  </Button>
                </Box>
                <Button variant="contained" disabled={sending || chosen.length === 0 || !cost || cost.numbers === 0} onClick={() => setConfirming(true)} sx={{ minHeight: 48 }}>
                  {sending ? <CircularProgress size={24} color="inherit" aria-label="Starting the reminders" /> : 'Send reminders'}
                </Button>
                {sendProblem && <Alert severity="error">{sendProblem}</Alert>}
                {cost && (
                  <DialogForm
                    open={confirming}
                    onClose={() => answering() && setConfirming(false)}
                    id="send-reminders"
                    title="Send reminders?"
                    description={reminderQuestion(chosen.length, cost)}
                    action={{ label: `Send ${cost.sms} SMS` }}
                    onAction={() => answering() && void send()}
                  />
                )}
              </>
            )}
          </Box>
          {sendsReminders && <CampaignPanel shownId={campaignId} onProgress={refreshReminders} />}
          <ArrearsList rows={shareRows} ticked={ticked} opening={opening} onToggle={toggle} onOpen={(id) => void open(id)} />
        </Box>
      )}
    </Box>
  );
}

function ArrearsList({ rows, ticked, opening, onToggle, onOpen }: { rows: readonly ShareRow[]; ticked: ReadonlySet<string>; opening: string | null; onToggle: (id: string) => void; onOpen: (id: string) => void }) {
  const list = useRef<HTMLDivElement>(null);
  // eslint-disable-next-line react-hooks/incompatible-library
  const virtualizer = useVirtualizer({
    count: rows.length,
    getScrollElement: () => list.current?.closest<HTMLElement>('[data-testid="arrears-scroller"]') ?? null,
    estimateSize: () => 76,
    overscan: 8,
    scrollMargin: list.current?.offsetTop ?? 0,
    getItemKey: (index) => rows[index]?.id ?? index,
  });
  if (rows.length === 0) return <Typography sx={{ p: 3, textAlign: 'center' }}>No student owes anything here.</Typography>;
  return (
    <Box ref={list} role="list" aria-label="Students who owe, highest first" sx={{ position: 'relative', height: virtualizer.getTotalSize() }}>
      {virtualizer.getVirtualItems().map((item) => {
        const row = rows[item.index];
        if (!row) return null;
        return (
          <Box
            key={item.key}
            data-index={item.index}
            ref={virtualizer.measureElement}
            role="listitem"
            sx={{ position: 'absolute', top: 0, left: 0, width: '100%', transform: `translateY(${item.start - virtualizer.options.scrollMargin}px)` }}
          >
            <ArrearsRow row={row} ticked={ticked.has(row.id)} opening={opening === row.id} onToggle={onToggle} onOpen={onOpen} />
          </Box>
        );
      })}
    </Box>
  );
}

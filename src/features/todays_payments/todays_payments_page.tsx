// "Today's payments", pushed from a fee tile: the day's payments of one fee, narrowed by who took them, shared as text.
import { useState } from 'react';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import Alert from '@mui/material/Alert';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { grey, red } from '@mui/material/colors';
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import ShareIcon from '@mui/icons-material/Share';
import { school } from '../../core/config/school';
import { formatCurrency } from '../../core/compute/currency_formatter';
import { dayListText, PAYMENT_TITLES, rowsOfStaff, staffTotals, type DayList, type PaymentKind } from './todays_payments';
import { shareText } from '../../core/browser/share_text';
import { closeTopPage } from '../../core/navigation/page_stack';
import { useDayList } from './use_day_list';
import { RetryAlert } from '../../core/controls/retry_alert';

const SHARE_NOTES = {
  shared: null,
  cancelled: null,
  copied: 'The list is copied: paste it into a message.',
  downloaded: 'The list is saved as a text file in Downloads.',
} as const;

function ShareButton({ list }: { list: DayList }) {
  const [note, setNote] = useState<{ severity: 'success' | 'error'; text: string } | null>(null);
  const share = async () => {
    const outcome = await shareText(
      dayListText(list, school.name),
      `Today's payments: ${PAYMENT_TITLES[list.kind]}`,
      `${list.kind === 'schoolFees' ? 'school-fees' : 'feeding-fees'} ${list.day}.txt`,
    );
    if (typeof outcome === 'object') setNote({ severity: 'error', text: `Could not share the list: ${outcome.failed}` });
    else setNote(SHARE_NOTES[outcome] ? { severity: 'success', text: SHARE_NOTES[outcome] } : null);
  };
  return (
    <Box sx={{ px: 2, pb: 2 }}>
      <Button variant="contained" startIcon={<ShareIcon />} onClick={() => void share()} fullWidth sx={{ minHeight: 48 }}>
        Share
      </Button>
      {note && (
        <Alert severity={note.severity} role="status" sx={{ mt: 1 }}>
          {note.text}
        </Alert>
      )}
    </Box>
  );
}

/** The longest of the school's class codes ("Nursery_2") with room to spare. */
const CLASS_CODE_LENGTH = 12;

function PaymentRows({ list }: { list: DayList }) {
  if (list.rows.length === 0) {
    return <Typography sx={{ p: 3, textAlign: 'center' }}>No payments recorded today.</Typography>;
  }
  return (
    <Box
      component="table"
      aria-label={`${PAYMENT_TITLES[list.kind]} today`}
      // A long name or class wraps inside its cell instead of widening the table past the screen.
      sx={{ width: '100%', maxWidth: '100%', borderCollapse: 'collapse', fontSize: 15 }}
    >
      <Box component="thead" sx={{ bgcolor: grey[100] }}>
        <tr>
          {(list.kind === 'schoolFees' ? ['Time', 'Student', 'Class', 'By', 'Amount'] : ['Time', 'Student', 'Class', 'Amount']).map((heading) => (
            <Box component="th" key={heading} scope="col" sx={{ p: 1, textAlign: heading === 'Amount' ? 'right' : 'left', fontWeight: 700 }}>
              {heading}
            </Box>
          ))}
        </tr>
      </Box>
      <tbody>
        {list.rows.map((row) => (
          <Box
            component="tr"
            key={row.documentId}
            data-void={row.voids ? 'true' : undefined}
            sx={{ borderTop: 1, borderColor: 'divider', ...(row.voids ? { bgcolor: red[50], color: red[900] } : {}) }}
          >
            <Box component="td" sx={{ p: 1, whiteSpace: 'nowrap', verticalAlign: 'top' }}>
              {row.time}
            </Box>
            <Box component="td" sx={{ p: 1, overflowWrap: 'anywhere', verticalAlign: 'top' }}>
              {row.studentName}
              {row.voids && <Box sx={{ fontSize: 13, fontWeight: 700 }}>VOID: {row.voids.reason || 'no reason given'}</Box>}
            </Box>
            {/* A class code is one word ("Nursery_1"): the name beside it wraps instead. An odd long text wraps anywhere. */}
            <Box component="td" sx={{ p: 1, verticalAlign: 'top', ...(row.className.length <= CLASS_CODE_LENGTH ? { whiteSpace: 'nowrap' } : { overflowWrap: 'anywhere' }) }}>
              {row.className}
            </Box>
            {list.kind === 'schoolFees' && (
              <Box component="td" sx={{ p: 1, verticalAlign: 'top', overflowWrap: 'break-word', fontSize: 14 }}>
                {row.staff?.name ?? '\u2014'}
              </Box>
            )}
            <Box component="td" sx={{ p: 1, textAlign: 'right', whiteSpace: 'nowrap', verticalAlign: 'top', fontWeight: row.voids ? 700 : 400 }}>
              {formatCurrency(row.amount)}
            </Box>
          </Box>
        ))}
      </tbody>
    </Box>
  );
}

const EVERYONE = 'everyone';

/** "Taken by": everyone, or one member of staff with their count and total. */
function StaffFilter({ list, chosen, onChoose }: { list: DayList; chosen: string | null; onChoose: (staffId: string | null) => void }) {
  const totals = staffTotals(list.rows);
  if (totals.length === 0) return null;
  return (
    <Box sx={{ px: 2, pt: 2 }}>
      <TextField
        select
        fullWidth
        label="Taken by"
        value={chosen ?? EVERYONE}
        onChange={(event) => onChoose(event.target.value === EVERYONE ? null : event.target.value)}
        slotProps={{ select: { SelectDisplayProps: { style: { minHeight: 24 } } } }}
      >
        <MenuItem value={EVERYONE} sx={{ minHeight: 48 }}>
          Everyone
        </MenuItem>
        {totals.map((staff) => (
          <MenuItem key={staff.id} value={staff.id} sx={{ minHeight: 48 }}>
            {`${staff.name} \u00b7 ${formatCurrency(staff.total)} (${staff.count})`}
          </MenuItem>
        ))}
      </TextField>
    </Box>
  );
}

export function TodaysPayments({ kind }: { kind: PaymentKind }) {
  const { load, reload } = useDayList(kind);
  const [staffId, setStaffId] = useState<string | null>(null);
  const shown = load.state === 'ready' ? rowsOfStaff(load.list, staffId) : null;
  return (
    <Box sx={{ minHeight: '100%', display: 'flex', flexDirection: 'column', bgcolor: 'background.paper' }}>
      <AppBar position="sticky" elevation={1}>
        <Toolbar disableGutters sx={{ px: 1, gap: 1 }}>
          <IconButton color="inherit" aria-label="Back" onClick={() => closeTopPage()} sx={{ width: 48, height: 48 }}>
            <ArrowBackIcon />
          </IconButton>
          <Box sx={{ minWidth: 0 }}>
            <Typography component="h1" sx={{ fontSize: 20, fontWeight: 700, lineHeight: 1.2 }}>
              Today&apos;s payments
            </Typography>
            <Typography sx={{ fontSize: 14 }}>
              {PAYMENT_TITLES[kind]}
              {load.state === 'ready' ? `, ${load.list.day}` : ''}
            </Typography>
          </Box>
        </Toolbar>
      </AppBar>
      <Box sx={{ flex: 1 }}>
        {load.state === 'loading' && (
          <Box sx={{ display: 'grid', placeItems: 'center', p: 4 }}>
            <CircularProgress aria-label="Loading today's payments" />
          </Box>
        )}
        {load.state === 'failed' && (
          <RetryAlert onRetry={reload} sx={{ borderRadius: 0 }}>
            Could not load today&apos;s payments. Check the network and retry.
          </RetryAlert>
        )}
        {load.state === 'ready' && (
          <>
            {load.stoppedAt && (
              <Alert severity="warning" sx={{ borderRadius: 0 }}>
                A payment record could not be read, so this list and its total stop there: {load.stoppedAt}
              </Alert>
            )}
            {kind === 'schoolFees' && <StaffFilter list={load.list} chosen={staffId} onChoose={setStaffId} />}
            <Box
              data-testid="day-total"
              sx={{ display: 'flex', justifyContent: 'space-between', alignItems: 'baseline', px: 2, py: 2, gap: 2 }}
            >
              <Typography sx={{ fontSize: 18, fontWeight: 700 }}>
                {shown!.staffName ? `Taken by ${shown!.staffName} ` : 'Total '}
                ({shown!.rows.length === 1 ? '1 payment' : `${shown!.rows.length} payments`})
              </Typography>
              <Typography sx={{ fontSize: 22, fontWeight: 700 }}>{formatCurrency(shown!.total)}</Typography>
            </Box>
            <ShareButton list={shown!} />
            <PaymentRows list={shown!} />
          </>
        )}
      </Box>
    </Box>
  );
}

export const TodaysSchoolFees = () => <TodaysPayments kind="schoolFees" />;
export const TodaysFeedingFees = () => <TodaysPayments kind="feedingFees" />;

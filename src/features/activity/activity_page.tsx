// "Activity": who did what, as our server recorded it. One day at a time, newest first, narrowed by
// member of staff and student, with each member of staff's takings of the day; a line opens the student.
import { useCallback, useState } from 'react';
import Alert from '@mui/material/Alert';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { grey } from '@mui/material/colors';
import { enqueueSnackbar } from 'notistack';
import { AppwriteGateway, studentsCollection } from '../../core/backend/appwrite_gateway';
import { dateFormat } from '../../core/compute/date_format';
import { formatCurrency } from '../../core/compute/currency_formatter';
import { RetryAlert } from '../../core/controls/retry_alert';
import { pushPage } from '../../core/navigation/page_stack';
import { Student } from '../../core/records/student_record';
import { shownStudent } from '../../core/state/shown_student';
import { useScreenHandle } from '../../core/state/store_handle';
import { actionText, namesIn, narrowLines, staffTotals, type ActivityLine } from './activity_lines';
import { dayText, useActivity } from './use_activity';

/**
 * The select value for no narrowing. ActivityFilter uses an empty string for that, so the page
 * translates this value before it calls narrowLines.
 */
const EVERYONE = 'everyone';

/**
 * Builds local midnight from the field's text, with the month counted from 0: "2027-01-04" becomes
 * new Date(2027, 0, 4). Passing the text straight to Date would read it as UTC, and west of
 * Greenwich dayText, which uses local parts, would then give the day before. Text of another form,
 * such as that of a cleared field, gives null.
 */
function readDay(text: string): Date | null {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  return match ? new Date(Number(match[1]), Number(match[2]) - 1, Number(match[3])) : null;
}

/**
 * A controlled select: the page owns the value, and the entry for everyone comes ahead of the
 * names. The caller takes the options from the whole day's lines, not the narrowed ones, so
 * choosing one name doesn't remove the others from the list.
 */
function Choice({ label, value, onChange, everyone, options }: { label: string; value: string; onChange: (value: string) => void; everyone: string; options: ReadonlyArray<{ id: string; name: string }> }) {
  return (
    <TextField select fullWidth label={label} value={value} onChange={(event) => onChange(event.target.value)} slotProps={{ select: { SelectDisplayProps: { style: { minHeight: 24 } } } }}>
      <MenuItem value={EVERYONE} sx={{ minHeight: 48 }}>
        {everyone}
      </MenuItem>
      {options.map((option) => (
        <MenuItem key={option.id} value={option.id} sx={{ minHeight: 48 }}>
          {option.name}
        </MenuItem>
      ))}
    </TextField>
  );
}

/**
 * Takes the lines already narrowed, so the takings follow both filters: with one student chosen,
 * they count only that student's payments and voids. With no lines there is no table, and the
 * page's own notice stands alone.
 */
function Totals({ lines }: { lines: readonly ActivityLine[] }) {
  const totals = staffTotals(lines);
  if (totals.length === 0) return null;
  return (
    <Box component="table" aria-label="The day's takings by member of staff" sx={{ width: '100%', borderCollapse: 'collapse', fontSize: 15 }}>
      <Box component="thead" sx={{ bgcolor: grey[100] }}>
        <tr>
          {['Member of staff', 'Actions', 'Takings'].map((heading) => (
            <Box component="th" key={heading} scope="col" sx={{ p: 1, textAlign: heading === 'Member of staff' ? 'left' : 'right' }}>
              {heading}
            </Box>
          ))}
        </tr>
      </Box>
      <tbody>
        {totals.map((total) => (
          <Box component="tr" key={total.staffId} sx={{ borderTop: 1, borderColor: 'divider' }}>
            <Box component="td" sx={{ p: 1, overflowWrap: 'anywhere' }}>
              {total.staffName}
            </Box>
            <Box component="td" sx={{ p: 1, textAlign: 'right' }}>
              {total.actions}
            </Box>
            <Box component="td" sx={{ p: 1, textAlign: 'right', whiteSpace: 'nowrap', fontWeight: 700 }}>
              {formatCurrency(total.takings)}
            </Box>
          </Box>
        ))}
      </tbody>
    </Box>
  );
}

/**
 * One action as a single button. It is disabled when the record names no student, as there is
 * nothing to open, and while that student is being fetched, so a second tap can't start another
 * fetch. The spoken label gathers the time, staff name, action and student, since it replaces the
 * button's inner text for screen readers.
 */
function Line({ line, onOpen, opening }: { line: ActivityLine; onOpen: (studentId: string) => void; opening: boolean }) {
  return (
    <ButtonBase
      data-testid="activity-line"
      disabled={line.studentId === '' || opening}
      onClick={() => onOpen(line.studentId)}
      aria-label={`${line.time}, ${line.staffName}: ${actionText(line)}, ${line.studentName}. Open the student`}
      sx={{ display: 'block', width: '100%', textAlign: 'left', px: 2, py: 1.5, minHeight: 48, borderTop: 1, borderColor: 'divider' }}
    >
      <Box sx={{ display: 'flex', justifyContent: 'space-between', gap: 1 }}>
        <Typography sx={{ fontWeight: 700, overflowWrap: 'anywhere' }}>{actionText(line)}</Typography>
        <Typography sx={{ whiteSpace: 'nowrap', color: grey[800] }}>{line.time}</Typography>
      </Box>
      <Typography sx={{ overflowWrap: 'anywhere' }}>{`${line.studentName} \u00b7 by ${line.staffName}`}</Typography>
      {line.change && <Typography sx={{ fontSize: 14, color: grey[800], overflowWrap: 'anywhere' }}>{line.change}</Typography>}
      {opening && <CircularProgress size={20} aria-label="Opening the student" />}
    </ButtonBase>
  );
}

/**
 * Turns both a missing document and one that Student.fromMap throws on into null, so that open has
 * a single failure case to report.
 */
function studentOf(data: Readonly<Record<string, unknown>> | undefined): Student | null {
  try {
    return data ? Student.fromMap(data) : null;
  } catch {
    return null;
  }
}

/**
 * The day decides what is loaded, while the two filters only narrow lines already in memory, so
 * changing a filter asks the server for nothing. The filters are kept when the day changes.
 */
export function ActivityPage() {
  // Starts at the current moment. The time of day does no harm, because dayText keeps only the
  // local year, month and day.
  const [day, setDay] = useState(() => new Date());
  const [staffId, setStaffId] = useState(EVERYONE);
  const [studentId, setStudentId] = useState(EVERYONE);
  // The ID of the student being fetched, not of the tapped line, so each line of that student
  // shows the spinner and is disabled together.
  const [opening, setOpening] = useState<string | null>(null);
  const { load, reload } = useActivity(day);
  const screen = useScreenHandle();

  // Fetches the full record, since a line carries only the student's ID and name, then stores it
  // and opens the student page. The screen handle is the sole dependency, and it stays the same
  // object for as long as the page is mounted.
  const open = useCallback(
    async (id: string) => {
      setOpening(id);
      const document = await new AppwriteGateway().getDocument(studentsCollection, id);
      // Cleared before the result is looked at, so after an unreadable record the line can be
      // tapped again.
      setOpening(null);
      const student = studentOf(document?.data);
      if (!student) {
        enqueueSnackbar("The student's record could not be read. Check the network and try again.", { variant: 'error' });
        return;
      }
      // If the page was left during the fetch, this throws ScreenGoneError, so the shown student
      // stays unchanged and the next line pushes nothing. Storing comes before pushing, so the
      // record is in place by the time the student page is opened.
      screen.set(shownStudent, student);
      pushPage('student', screen);
    },
    [screen],
  );

  // Empty until the day is ready, so while loading or after a failure the choices offer only their
  // entry for everyone.
  const lines = load.state === 'ready' ? load.lines : [];
  const shown = narrowLines(lines, { staffId: staffId === EVERYONE ? '' : staffId, studentId: studentId === EVERYONE ? '' : studentId });
  return (
    <Box sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 2, maxWidth: 720, mx: 'auto' }}>
      <Typography variant="h5" component="h1">
        Activity
      </Typography>
      <TextField
        type="date"
        label="Day"
        value={dayText(day)}
        onChange={(event) => {
          // A cleared date field gives no day, and the last one picked stays in force.
          const picked = readDay(event.target.value);
          if (picked) setDay(picked);
        }}
        slotProps={{ inputLabel: { shrink: true }, htmlInput: { style: { minHeight: 24 } } }}
      />
      <Choice label="Member of staff" value={staffId} onChange={setStaffId} everyone="Everyone" options={namesIn(lines, 'staff')} />
      <Choice label="Student" value={studentId} onChange={setStudentId} everyone="Every student" options={namesIn(lines, 'student')} />
      {load.state === 'loading' && (
        <Box sx={{ display: 'grid', placeItems: 'center', p: 4 }}>
          <CircularProgress aria-label="Loading the activity" />
        </Box>
      )}
      {load.state === 'failed' && <RetryAlert onRetry={reload}>{load.message} Check the network and retry.</RetryAlert>}
      {load.state === 'ready' && (
        <>
          <Typography aria-live="polite" sx={{ fontWeight: 600 }}>
            {`${dateFormat(day)}: ${shown.length === 1 ? '1 action' : `${shown.length} actions`}`}
          </Typography>
          <Totals lines={shown} />
          {shown.length === 0 ? (
            <Alert severity="info">Nothing was recorded on this day{staffId !== EVERYONE || studentId !== EVERYONE ? ' for this choice' : ''}.</Alert>
          ) : (
            <Box component="section" aria-label="Actions, newest first" sx={{ bgcolor: 'background.paper', borderBottom: 1, borderColor: 'divider' }}>
              {shown.map((line) => (
                <Line key={line.id} line={line} onOpen={(id) => void open(id)} opening={opening === line.studentId} />
              ))}
            </Box>
          )}
        </>
      )}
    </Box>
  );
}

// The student as stored, for what the record leaves out; "Left" (with the day and the reason), and "Came back".
import { useEffect, useState } from 'react';
import Alert from '@mui/material/Alert';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import FormControlLabel from '@mui/material/FormControlLabel';
import Radio from '@mui/material/Radio';
import RadioGroup from '@mui/material/RadioGroup';
import TextField from '@mui/material/TextField';
import { AppwriteGateway } from '../../core/backend/appwrite_gateway';
import { dateFormat, readDateTime, timestampText } from '../../core/compute/date_format';
import { DialogForm } from '../../core/controls/dialog_form';
import { LEFT_REASON_WORDS, LEFT_REASONS, type LeftReason, type LeftSchool } from '../../core/records/left_school';
import { writeLeftSchool } from './left_school_writes';
import { studentsCollection, type AttributeMap } from '../../core/backend/appwrite_gateway';

/**
 * Reads a student's stored document and lets staff mark the student as left or back.
 * useStoredStudent fetches the document for the page, which passes the leaving part on to
 * LeftSchoolPanel. Both "Mark as left" and "Came back" go through save, which writes with
 * writeLeftSchool and then shows the state that came back. Days travel as year-month-day text in
 * the date field and become a local date just before saving.
 */
const isoDay = (day: Date) => `${day.getFullYear()}-${String(day.getMonth() + 1).padStart(2, '0')}-${String(day.getDate()).padStart(2, '0')}`;

function leftText(left: LeftSchool): string {
  // If the stored day cannot be read as a date, the text is shown as stored.
  const moment = readDateTime(left.on);
  // The cast checks nothing: a stored reason without words of its own falls through ?? and is
  // shown raw, and an empty one drops the brackets.
  const reason = LEFT_REASON_WORDS[left.reason as LeftReason] ?? left.reason;
  return `Left on ${moment ? dateFormat(moment) : left.on}${reason ? ` (${reason})` : ''}.`;
}

/** The student's document as stored, for what the record leaves out (the parents' names, leaving); null until read. */
export function useStoredStudent(studentId: string | null): AttributeMap | null {
  // The id is kept with the data so that the return below can tell whose document it is.
  const [read, setRead] = useState<{ readonly id: string; readonly data: AttributeMap } | null>(null);
  useEffect(() => {
    if (studentId === null) return;
    // Cleared when the student changes or the page goes, so a slow answer for an earlier student
    // cannot overwrite a newer one.
    let live = true;
    // A failed read sets nothing; the caller keeps getting null for this student.
    void new AppwriteGateway().readDocument(studentsCollection, studentId).then((outcome) => live && outcome.ok && setRead({ id: studentId, data: outcome.document.data }));
    return () => {
      live = false;
    };
  }, [studentId]);
  // Right after a switch from one student to another the state still holds the first one's data;
  // comparing ids keeps it from showing under the second name.
  return read !== null && read.id === studentId ? read.data : null;
}

export function LeftSchoolPanel({ studentId, name, stored }: { studentId: string; name: string; stored: LeftSchool | null }) {
  // Made in the initialiser so the panel keeps one gateway over its renders.
  const [gateway] = useState(() => new AppwriteGateway());
  // stored counts only at mounting; later changes of the prop are not taken over, so the parent
  // must remount the panel for another student, as the page does with its key.
  const [left, setLeft] = useState<LeftSchool | null>(stored);
  const [open, setOpen] = useState(false);
  // Starts at today by the device's clock, in the form a date input needs, such as 2027-01-04.
  const [day, setDay] = useState(() => isoDay(new Date()));
  // Starts without a choice, so that a reason has to be picked and none is saved by default.
  const [reason, setReason] = useState<LeftReason | ''>('');
  const [busy, setBusy] = useState(false);
  const [problem, setProblem] = useState<string | null>(null);

  // null stands for "Came back", otherwise the day and reason of leaving.
  const save = async (value: { on: string; reason: LeftReason } | null) => {
    setBusy(true);
    setProblem(null);
    const written = await writeLeftSchool(gateway, studentId, value);
    setBusy(false);
    if (!written.ok) {
      setProblem(written.message);
      // Stops before the dialog closes, so the picked day and reason are still there for another
      // try.
      return;
    }
    // Switches between the button and the alert from the write's own result, without reading the
    // document again.
    setLeft(written.left);
    setOpen(false);
  };
  const markLeft = () => {
    // "2027-01-04" gives 2027, 1 and 4. A cleared field gives a single 0 and nothing for month and
    // day, which the next check turns away.
    const [year, month, date] = day.split('-').map(Number);
    if (!year || !month || !date) return setProblem('Pick the day the student left.');
    if (reason === '') return setProblem('Pick why the student left.');
    // Months count from 0 in Date, hence the minus 1. Built from parts the day is local midnight;
    // parsing the text instead would mean midnight UTC, which is the day before in zones west of
    // it.
    void save({ on: timestampText(new Date(year, month - 1, date)), reason });
  };

  // One problem text serves two places: inside the dialog while it is open, and under the panel
  // when "Came back" failed with the dialog closed.
  return (
    <Box sx={{ mx: 2, mt: 2 }}>
      {left ? (
        <Alert
          severity="info"
          action={
            <Button color="inherit" disabled={busy} onClick={() => void save(null)} sx={{ minHeight: 48 }}>
              Came back
            </Button>
          }
          sx={{ textAlign: 'left' }}
        >
          {leftText(left)} Out of the class lists and the day’s figures; the record, history and balance are kept.
        </Alert>
      ) : (
        <Button variant="outlined" color="inherit" onClick={() => setOpen(true)} sx={{ minHeight: 48 }}>
          Left
        </Button>
      )}
      {problem && !open && <Alert severity="error" sx={{ mt: 1 }}>{problem}</Alert>}
      <DialogForm
        open={open}
        onClose={() => setOpen(false)}
        id="left-school"
        title={`${name} left the school`}
        description="Takes the student out of the class lists, the register and the day's figures. The record, history and balance stay."
        problem={problem}
        action={{ label: 'Mark as left', busyLabel: 'Saving…', busy }}
        onAction={markLeft}
      >
        <TextField type="date" label="Day left" value={day} onChange={(event) => setDay(event.target.value)} fullWidth slotProps={{ inputLabel: { shrink: true } }} sx={{ mt: 1.5 }} />
        <RadioGroup aria-label="Why" value={reason} onChange={(event) => setReason(event.target.value as LeftReason)} sx={{ mt: 1 }}>
          {LEFT_REASONS.map((value) => (
            <FormControlLabel key={value} value={value} control={<Radio />} label={LEFT_REASON_WORDS[value]} sx={{ minHeight: 48 }} />
          ))}
        </RadioGroup>
      </DialogForm>
    </Box>
  );
}

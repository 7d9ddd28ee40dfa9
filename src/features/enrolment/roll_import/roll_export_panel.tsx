// "Export": the whole roll, a class, or the teachers, as .xlsx or CSV in the import's columns.
import { useState } from 'react';
import Alert from '@mui/material/Alert';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { AppwriteGateway, Query, studentsCollection, teachersCollection } from '../../../core/backend/appwrite_gateway';
import { downloadBlob } from '../../../core/browser/share_file';
import { classlist } from '../../../core/config/picker_lists';
import { LEFT_ON } from '../../../core/records/left_school';
import { rollCsv, rollSheet, rollWorkbook, type RollSheet } from './roll_export';

/**
 * The picker keeps these two texts and the class names in one string state, and loadSheet,
 * fileBase and the menu keys tell choices apart by comparing that string. Neither text may
 * therefore equal a name in classlist.
 */
const WHOLE_SCHOOL = 'Whole school';
const TEACHERS = 'Teachers';

/**
 * A failed read comes back as a plain string holding the gateway's message, a good one as a sheet
 * object; save tells them apart with typeof.
 */
async function loadSheet(choice: string): Promise<RollSheet | string> {
  const gateway = new AppwriteGateway();
  const teachers = choice === TEACHERS;
  // The roll: students who left are not on it (their records stay, and the arrears list them).
  const filters = teachers ? [] : choice === WHOLE_SCHOOL ? [Query.isNull(LEFT_ON)] : [Query.equal('class', choice), Query.isNull(LEFT_ON)];
  const listed = await gateway.listDocumentsOutcome(teachers ? teachersCollection : studentsCollection, filters);
  if (!listed.ok) return listed.message;
  return rollSheet(teachers ? 'teacher' : 'student', listed.documents);
}

/**
 * The name without its ending: a choice of Basic_4 gives students-Basic_4, to which save adds
 * .xlsx or .csv.
 */
const fileBase = (choice: string) => (choice === WHOLE_SCHOOL ? 'students' : choice === TEACHERS ? 'teachers' : `students-${choice}`);

export function RollExportPanel() {
  const [choice, setChoice] = useState(WHOLE_SCHOOL);
  // Holds the format being made rather than a yes or no: any value but null disables both buttons,
  // and the value itself picks the button that shows the spinner.
  const [busy, setBusy] = useState<'xlsx' | 'csv' | null>(null);
  const [note, setNote] = useState<{ severity: 'success' | 'error'; text: string } | null>(null);
  const save = async (format: 'xlsx' | 'csv') => {
    setBusy(format);
    setNote(null);
    // Here choice is the value from the render whose button was clicked, so moving the picker
    // during the read changes neither the rows nor the file name built below.
    const sheet = await loadSheet(choice);
    if (typeof sheet === 'string') {
      setNote({ severity: 'error', text: `Could not read the roll: ${sheet}` });
      // The buttons stay disabled until busy is null again, so this early return has to clear it
      // as well.
      setBusy(null);
      return;
    }
    const fileName = `${fileBase(choice)}.${format}`;
    // CSV is finished text and only needs wrapping in a Blob; the workbook is built asynchronously
    // from a list of sheets, here a list of one.
    const blob = format === 'csv' ? new Blob([rollCsv(sheet)], { type: 'text/csv;charset=utf-8' }) : await rollWorkbook([sheet]);
    // An object as outcome means failure and carries the reason in failed; the note treats any
    // other outcome as saved.
    const outcome = downloadBlob(blob, fileName);
    setNote(
      typeof outcome === 'object'
        ? { severity: 'error', text: `Could not save the file: ${outcome.failed}` }
        : { severity: 'success', text: `${sheet.rows.length.toLocaleString('en-US')} rows saved as ${fileName} in Downloads.` },
    );
    setBusy(null);
  };
  return (
    <Box component="section" aria-label="Export" sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>
      <Typography variant="h6" component="h2">
        Export
      </Typography>
      <TextField select label="Who" value={choice} onChange={(event) => setChoice(event.target.value)} fullWidth>
        {[WHOLE_SCHOOL, ...classlist, TEACHERS].map((name) => (
          <MenuItem key={name} value={name} sx={{ minHeight: 48 }}>
            {name}
          </MenuItem>
        ))}
      </TextField>
      <Box sx={{ display: 'flex', gap: 1 }}>
        {(['xlsx', 'csv'] as const).map((format) => (
          <Button key={format} variant="outlined" disabled={busy !== null} onClick={() => void save(format)} sx={{ minHeight: 48, flex: 1 }}>
            {busy === format ? <CircularProgress size={24} aria-label="Exporting" /> : format === 'xlsx' ? 'Export .xlsx' : 'Export CSV'}
          </Button>
        ))}
      </Box>
      {note && (
        <Alert severity={note.severity} role="status">
          {note.text}
        </Alert>
      )}
    </Box>
  );
}

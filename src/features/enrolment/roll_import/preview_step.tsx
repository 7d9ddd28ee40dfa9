// Every row checked before anything is written: the rows left out with their reasons, the
// duplicates to skip or keep, and the button that writes the rest.
import Alert from '@mui/material/Alert';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Checkbox from '@mui/material/Checkbox';
import FormControlLabel from '@mui/material/FormControlLabel';
import Typography from '@mui/material/Typography';
import { grey } from '@mui/material/colors';
import { keepDuplicate, rowsToWrite, startImport, startOver, type BadRow, type Preview } from './import_flow';
import type { PlannedRow } from './roll_plan';

/**
 * Groups thousands the same way whatever the phone's language: 1250 becomes "1,250".
 */
const count = (value: number) => value.toLocaleString('en-US');

/**
 * Words the two kinds of duplicate: one of an earlier row in the same file, named by its row
 * number, and one of a person already at the school, named with their ID. A row that is no
 * duplicate gives ''.
 */
export function duplicateText(row: PlannedRow): string {
  if (row.duplicate?.kind === 'in-file') return `Same name, class and birth date as row ${row.duplicate.firstRowNumber}`;
  if (row.duplicate?.kind === 'at-school') return `Same name, class and birth date as ${row.duplicate.name} (${row.duplicate.id}), already at the school`;
  return '';
}

/**
 * Draws nothing at all for an empty list, so callers can place it without checking and no heading
 * stands over nothing. The name is left out of a line when the row has none.
 */
export function LeftOutList({ rows, heading }: { rows: readonly BadRow[]; heading: string }) {
  if (rows.length === 0) return null;
  return (
    <Box component="section" aria-label={heading}>
      <Typography variant="subtitle1" component="h3" sx={{ fontWeight: 700 }}>
        {heading}
      </Typography>
      <Box component="ul" sx={{ m: 0, pl: 2.5 }}>
        {rows.map((row) => (
          <li key={row.rowNumber}>
            <Typography>
              Row {row.rowNumber}
              {row.name ? `, ${row.name}` : ''}: {row.reasons.join(' ')}
            </Typography>
          </li>
        ))}
      </Box>
    </Box>
  );
}

/**
 * Keeps no state itself: ticks go to the import flow through keepDuplicate, and the new choice
 * comes back in the preview's kept set, which is keyed by record ID.
 */
export function PreviewStep({ preview, loadProblem }: { preview: Preview; loadProblem: string | null }) {
  // Worked out afresh on each render; the "Ready" count, the button's text and whether the button
  // can be pressed all come from this one list, so they cannot disagree.
  const toWrite = rowsToWrite(preview);
  // Takes in duplicates whether kept or not, so a row stays listed after it is ticked and the tick
  // can be taken back. "Same person twice" therefore does not change with the ticks.
  const duplicates = preview.planned.filter((row) => row.duplicate !== null);
  // Counted apart from the duplicates, by its own flag; nothing here makes the four counts exclude
  // one another, so they need not add up to the rows of the file.
  const alreadyIn = preview.planned.filter((row) => row.alreadyIn).length;
  const who = preview.sheet.kind === 'student' ? 'students' : 'teachers';
  // Singular for exactly one row, as in "Import 1 student"; 0 takes the plural, on a disabled
  // button.
  const one = preview.sheet.kind === 'student' ? 'student' : 'teacher';
  return (
    <Box component="section" aria-label="Preview" sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>
      <Typography variant="h6" component="h2">
        Before anything is written
      </Typography>
      <Box data-testid="import-counts" sx={{ p: 1.5, borderRadius: 2, bgcolor: grey[100] }}>
        <Typography>Ready: {count(toWrite.length)}</Typography>
        <Typography>Already in: {count(alreadyIn)}</Typography>
        <Typography>Left out for a problem: {count(preview.leftOut.length)}</Typography>
        <Typography>Same person twice: {count(duplicates.length)}</Typography>
      </Box>
      {loadProblem && <Alert severity="warning">{loadProblem}</Alert>}
      {duplicates.length > 0 && (
        <Box component="section" aria-label="Same person twice">
          <Typography variant="subtitle1" component="h3" sx={{ fontWeight: 700 }}>
            Same person twice: skipped unless you keep them
          </Typography>
          {duplicates.map((row) => (
            <Box key={row.recordId} sx={{ py: 0.5 }}>
              <FormControlLabel
                sx={{ minHeight: 48, alignItems: 'center' }}
                control={<Checkbox checked={preview.kept.has(row.recordId)} onChange={(event) => keepDuplicate(row.recordId, event.target.checked)} />}
                label={`Keep row ${row.row.rowNumber}, ${row.row.name}`}
              />
              <Typography sx={{ fontSize: 14, pl: 4 }}>{duplicateText(row)}</Typography>
            </Box>
          ))}
        </Box>
      )}
      <LeftOutList rows={preview.leftOut} heading="Left out" />
      <Button variant="contained" disabled={toWrite.length === 0} onClick={() => void startImport()} sx={{ minHeight: 48 }}>
        {toWrite.length === 1 ? `Import 1 ${one}` : `Import ${count(toWrite.length)} ${who}`}
      </Button>
      <Button variant="outlined" onClick={startOver} sx={{ minHeight: 48 }}>
        Choose another file
      </Button>
    </Box>
  );
}

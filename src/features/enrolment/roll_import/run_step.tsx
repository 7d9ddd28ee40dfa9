// The records being written, with their count; after an interruption "Continue"; at the end the
// summary, with "Try again" for the records the backend refused.
import Alert from '@mui/material/Alert';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import LinearProgress from '@mui/material/LinearProgress';
import Typography from '@mui/material/Typography';
import { grey } from '@mui/material/colors';
import { continueImport, showPairing, startOver, stopImport, type RollSheetFound, type RunState } from './import_flow';
import { duplicateText, LeftOutList } from './preview_step';

/**
 * Groups thousands with commas whatever language the device is set to: 1234 shows as "1,234".
 */
const count = (value: number) => value.toLocaleString('en-US');

/**
 * Keeps no state of its own: every figure is derived from `run` on each render, and the buttons
 * only call functions of import_flow. The summary depends on `!run.running`, so it shows for an
 * interrupted run as well as a finished one.
 */
export function RunStep({ run, fileName, sheets }: { run: RunState; fileName: string; sheets: readonly RollSheetFound[] }) {
  // A refused record has an outcome too, so it counts as done: 10 rows with 2 failures still reach
  // "10 of 10" and a full bar.
  const done = run.outcomes.size;
  const total = run.rows.length;
  const outcomes = [...run.outcomes.values()];
  const created = outcomes.filter((outcome) => outcome.kind === 'created').length;
  // Adds the rows found already in while writing to those the preview had marked: 2 outcomes and 5
  // planned rows give 7. A row present in both would count twice.
  const alreadyIn = outcomes.filter((outcome) => outcome.kind === 'already-in').length + run.preview.planned.filter((row) => row.alreadyIn).length;
  // Walks the rows rather than the outcomes, because an outcome has no name or row number and the
  // list should follow row order. Rows without an outcome yet, or with another kind, yield an
  // empty array and drop out.
  const failed = run.rows.flatMap((row) => {
    const outcome = run.outcomes.get(row.recordId);
    return outcome?.kind === 'failed' ? [{ row, message: outcome.message }] : [];
  });
  // Duplicates the user did not choose to keep. They are added to the "Left out" count but listed
  // under their own heading.
  const skipped = run.preview.planned.filter((row) => row.duplicate !== null && !run.preview.kept.has(row.recordId));
  // The first sheet of another kind than the one just imported, searched from the start, so it may
  // stand before the current one. Index 0 is a valid find and -1 means none, hence the `>= 0` test
  // below.
  const nextSheet = sheets.findIndex((sheet) => sheet !== run.preview.sheet && sheet.kind !== run.preview.sheet.kind);
  // Refused records do not prevent this: a run with failures is finished, and "Try again" appears
  // beside the summary.
  const finished = !run.running && !run.interrupted;
  return (
    <Box component="section" aria-label="Import" sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>
      <Typography variant="h6" component="h2">
        {finished ? 'Import finished' : run.running ? `Importing ${count(done)} of ${count(total)}` : `Stopped at ${count(done)} of ${count(total)}`}
      </Typography>
      {!finished && <LinearProgress variant="determinate" value={total === 0 ? 100 : (done / total) * 100} aria-label={`Importing ${count(done)} of ${count(total)}`} />}
      {run.running && (
        <Button variant="outlined" onClick={stopImport} sx={{ minHeight: 48 }}>
          Stop
        </Button>
      )}
      {run.interrupted && (
        <Alert
          severity="warning"
          action={
            <Button color="inherit" onClick={() => void continueImport()} sx={{ minHeight: 48 }}>
              Continue
            </Button>
          }
        >
          The import stopped before every record was written (no network, or you stopped it). Nothing written is lost and nothing is written twice.
        </Alert>
      )}
      {!run.running && (
        <Box data-testid="import-summary" sx={{ p: 1.5, borderRadius: 2, bgcolor: grey[100] }}>
          <Typography>Created: {count(created)}</Typography>
          <Typography>Already in: {count(alreadyIn)}</Typography>
          <Typography>Left out: {count(run.preview.leftOut.length + skipped.length)}</Typography>
          <Typography>Failed: {count(failed.length)}</Typography>
        </Box>
      )}
      {!run.running && failed.length > 0 && (
        <Alert
          severity="error"
          action={
            <Button color="inherit" onClick={() => void continueImport()} sx={{ minHeight: 48 }}>
              Try again
            </Button>
          }
        >
          {failed.map(({ row, message }) => (
            <Typography key={row.recordId}>
              Row {row.row.rowNumber}, {row.row.name}: {message}
            </Typography>
          ))}
        </Alert>
      )}
      {!run.running && (
        <>
          <LeftOutList rows={run.preview.leftOut} heading="Left out for a problem" />
          {skipped.length > 0 && (
            <LeftOutList rows={skipped.map((row) => ({ ok: false, rowNumber: row.row.rowNumber, name: row.row.name, reasons: [`${duplicateText(row)}.`] }))} heading="Skipped as the same person" />
          )}
          {nextSheet >= 0 && (
            <Button variant="contained" onClick={() => showPairing(fileName, sheets, nextSheet)} sx={{ minHeight: 48 }}>
              Next: sheet “{sheets[nextSheet]!.name}”
            </Button>
          )}
          <Button variant="outlined" onClick={startOver} sx={{ minHeight: 48 }}>
            Import another file
          </Button>
        </>
      )}
    </Box>
  );
}

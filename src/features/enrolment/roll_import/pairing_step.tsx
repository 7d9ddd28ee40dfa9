// Pairs the file's headers with ours: each of our columns with the file's column that holds it.
import Alert from '@mui/material/Alert';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { changePairing, confirmPairing, pairingProblems, startOver, type RollSheetFound } from './import_flow';
import { rollColumns, type Pairing } from './roll_columns';

/**
 * Stands for "no column" in the select, which needs a value for each choice. Header indexes start
 * at 0, so -1 cannot be mistaken for one.
 */
const NOT_IN_FILE = -1;

/**
 * Keeps no state of its own: each pick goes to `changePairing`, and the new pairing comes back
 * through the props. Headers left blank in the file are not offered, but the others keep their
 * original index, so with headers "Name", "", "Class" the choice "Class" still means column 2.
 */
export function PairingStep({ fileName, sheet, pairing }: { fileName: string; sheet: RollSheetFound; pairing: Pairing }) {
  // Worked out again on each render, so the warning and the disabled button follow the latest
  // pick.
  const missing = pairingProblems(sheet, pairing);
  const who = sheet.kind === 'student' ? 'students' : 'teachers';
  return (
    <Box component="section" aria-label="Pair the columns" sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>
      <Typography variant="h6" component="h2">
        Which column is which
      </Typography>
      <Typography>
        {fileName}, sheet “{sheet.name}”: {sheet.table.rows.length.toLocaleString('en-US')} rows of {who}. Pick the file’s column for each of ours; the
        pairing is kept for the next file.
      </Typography>
      {rollColumns(sheet.kind).map((col) => (
        <TextField
          key={col.key}
          select
          label={col.header}
          value={pairing[col.key] ?? NOT_IN_FILE}
          onChange={(event) => {
            // The marker becomes null before it leaves this component, so the pairing never holds
            // -1. Index 0 is a real column, which is why the test is against the marker and not
            // for a falsy value.
            const index = Number(event.target.value);
            changePairing(col.key, index === NOT_IN_FILE ? null : index);
          }}
          fullWidth
        >
          <MenuItem value={NOT_IN_FILE} sx={{ minHeight: 48 }}>
            Not in the file
          </MenuItem>
          {sheet.table.headers.map((header, index) =>
            header === '' ? null : (
              <MenuItem key={index} value={index} sx={{ minHeight: 48 }}>
                {header}
              </MenuItem>
            ),
          )}
        </TextField>
      ))}
      {missing.length > 0 && <Alert severity="warning">Still needed: {missing.join(', ')}.</Alert>}
      <Button variant="contained" disabled={missing.length > 0} onClick={() => void confirmPairing()} sx={{ minHeight: 48 }}>
        Check the rows
      </Button>
      <Button variant="outlined" onClick={startOver} sx={{ minHeight: 48 }}>
        Choose another file
      </Button>
    </Box>
  );
}

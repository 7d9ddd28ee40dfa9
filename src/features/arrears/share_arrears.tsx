// "Share": the arrears list shown, as a text message or as a CSV file for a spreadsheet.
import { useState } from 'react';
import Alert from '@mui/material/Alert';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ShareIcon from '@mui/icons-material/Share';
import { formatCurrency } from '../../core/compute/currency_formatter';
import { arrearsCsv, arrearsText, type ShareRow } from './arrears_list';
import { shareOrDownload } from '../../core/browser/share_file';
import { shareText } from '../../core/browser/share_text';

export function ShareArrears({ rows, heading }: { rows: readonly ShareRow[]; heading: string }) {
  const [note, setNote] = useState<{ severity: 'success' | 'error'; text: string } | null>(null);
  const fileName = heading.replace(/[^A-Za-z0-9_-]+/g, '-').replace(/-+$/g, '');
  const asText = async () => {
    const outcome = await shareText(arrearsText(rows, heading, formatCurrency), heading, `${fileName}.txt`);
    if (typeof outcome === 'object') setNote({ severity: 'error', text: `Could not share the list: ${outcome.failed}` });
    else if (outcome === 'copied') setNote({ severity: 'success', text: 'The list is copied: paste it into a message.' });
    else if (outcome === 'downloaded') setNote({ severity: 'success', text: 'The list is saved as a text file in Downloads.' });
    else setNote(null);
  };
  const asCsv = async () => {
    const file = new File([arrearsCsv(rows)], `${fileName}.csv`, { type: 'text/csv' });
    const outcome = await shareOrDownload(file, heading);
    if (typeof outcome === 'object') setNote({ severity: 'error', text: `Could not share the list: ${outcome.failed}` });
    else if (outcome === 'downloaded') setNote({ severity: 'success', text: 'The list is saved as a CSV file in Downloads.' });
    else setNote(null);
  };
  return (
    <Box>
      <Box sx={{ display: 'flex', gap: 1 }}>
        <Button variant="outlined" startIcon={<ShareIcon />} onClick={() => void asText()} sx={{ minHeight: 48, flex: 1 }} disabled={rows.length === 0}>
          Share as text
        </Button>
        <Button variant="outlined" startIcon={<ShareIcon />} onClick={() => void asCsv()} sx={{ minHeight: 48, flex: 1 }} disabled={rows.length === 0}>
          Share as CSV
        </Button>
      </Box>
      {note && (
        <Alert severity={note.severity} role="status" sx={{ mt: 1 }}>
          {note.text}
        </Alert>
      )}
    </Box>
  );
}

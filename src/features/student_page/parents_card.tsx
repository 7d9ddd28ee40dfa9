// The parents and guardian on file with "Call" and "SMS" (the phone's own apps), and the student's ID.
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import Typography from '@mui/material/Typography';
import CallIcon from '@mui/icons-material/Call';
import SmsIcon from '@mui/icons-material/Sms';
import { grey } from '@mui/material/colors';
import type { AttributeMap } from '../../core/backend/appwrite_gateway';
import { phoneDigits } from '../../core/compute/phone_number';

/**
 * Shows the student's ID and up to three contact rows from the stored document. Its attributes are
 * untyped, so each passes through text, which trims it and turns anything but a string into ''.
 * Parent relies on that: it compares with '' to decide whether to draw a row, a placeholder or the
 * buttons.
 */
const text = (value: unknown) => (typeof value === 'string' ? value.trim() : '');

function Parent({ who, name, number }: { who: string; name: string; number: string }) {
  // Nothing on file means no row at all; with one of the two, the other shows as "no name" or "no
  // number".
  if (name === '' && number === '') return null;
  // The digits serve the tel: and sms: links, while the row shows the number as stored. If no
  // digits come out, both buttons are left out.
  const digits = phoneDigits(number);
  // Tells the rows' equal-looking buttons apart for screen readers: a father without a name gives
  // "Call the father", otherwise the name comes first and "(father)" after it.
  const whom = name === '' ? `the ${who.toLowerCase()}` : `${name} (${who.toLowerCase()})`;
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', gap: 1, flexWrap: 'wrap', py: 0.5 }}>
      <Box sx={{ minWidth: 0, textAlign: 'left' }}>
        <Typography sx={{ fontSize: 13, color: grey[800] }}>{who}</Typography>
        <Typography sx={{ fontWeight: 700, overflowWrap: 'anywhere' }}>{name || 'no name'}</Typography>
        <Typography>{number || 'no number'}</Typography>
      </Box>
      {digits !== '' && (
        <Box sx={{ display: 'flex', gap: 1 }}>
          <Button variant="outlined" size="small" href={`tel:${digits}`} startIcon={<CallIcon />} aria-label={`Call ${whom}`} sx={{ minHeight: 48 }}>
            Call
          </Button>
          <Button variant="outlined" size="small" href={`sms:${digits}`} startIcon={<SmsIcon />} aria-label={`SMS ${whom}`} sx={{ minHeight: 48 }}>
            SMS
          </Button>
        </Box>
      )}
    </Box>
  );
}

export function ParentsCard({ studentId, data }: { studentId: string; data: AttributeMap }) {
  // The three rows are always asked for; Parent itself drops those without name and number.
  return (
    <Card sx={{ mx: 2, my: 1, p: 2, textAlign: 'left' }} component="section" aria-label="Parents">
      <Typography sx={{ fontSize: 13, color: grey[800] }}>Student ID</Typography>
      <Typography sx={{ fontWeight: 700, overflowWrap: 'anywhere', mb: 1 }}>{studentId}</Typography>
      <Parent who="Father" name={text(data.father_name)} number={text(data.father_number)} />
      <Parent who="Mother" name={text(data.mother_name)} number={text(data.mother_number)} />
      <Parent who="Guardian" name={text(data.guardian_name)} number={text(data.guardian_number)} />
    </Card>
  );
}

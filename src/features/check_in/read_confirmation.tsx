// The answer to the last read, large enough for arm's length, with Undo while it can be taken back.
import Avatar from '@mui/material/Avatar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import ErrorIcon from '@mui/icons-material/Error';
import InfoIcon from '@mui/icons-material/Info';
import { timeFormatSmall } from '../../core/compute/date_format';
import type { GatePerson } from './gate_people';

/**
 * Turns the outcome of one card read into a bordered panel. The `kind` of the confirmation decides
 * what data there is and how it is drawn: arrivals, departures, repeats and undone reads carry a
 * person, while the two failures carry just the card's ID. The component sorts the cases in a
 * fixed order, the prompt for null, then the failures, then the person, and takes the sentence for
 * the last two from `statusLine`. It keeps no state, so the caller has to pass a new
 * `confirmation` or `canUndo` to change what is shown.
 */
export type Confirmation =
  | { readonly kind: 'arrival' | 'departure' | 'already-in'; readonly person: GatePerson; readonly at: number; readonly readKey: string | null; readonly undoUntil: number }
  | { readonly kind: 'not-on-roll'; readonly cardId: string }
  | { readonly kind: 'no-roll'; readonly cardId: string }
  | { readonly kind: 'undone'; readonly person: GatePerson };

/**
 * The switch names each `kind` and has no default, so under strict type checking a new kind
 * without its own case is a compile error instead of an empty line on screen.
 */
function statusLine(confirmation: Confirmation): string {
  switch (confirmation.kind) {
    case 'arrival':
      return `Arrived ${timeFormatSmall(new Date(confirmation.at))}`;
    case 'departure':
      return `Left ${timeFormatSmall(new Date(confirmation.at))}`;
    case 'already-in':
      return `Already in at ${timeFormatSmall(new Date(confirmation.at))}`;
    case 'undone':
      return 'Undone: nothing recorded';
    case 'not-on-roll':
      return 'Not on roll';
    case 'no-roll':
      return 'The roll is not loaded yet';
  }
}

/**
 * With the default theme an 80 px photo, 12 px of padding and a 2 px border on both sides come to
 * 108 px, which fits the 112 px minimum. The prompt and a short answer therefore have the same
 * height and the page does not jump.
 */
const panel = { width: '100%', minHeight: 112, boxSizing: 'border-box', p: 1.5, borderRadius: 2, border: 2, display: 'flex', gap: 1.5, alignItems: 'center' } as const;

/**
 * `canUndo` has an effect in the person's panel alone; the prompt and the failures return earlier,
 * without a button.
 */
export function ReadConfirmation({ confirmation, canUndo, onUndo }: { confirmation: Confirmation | null; canUndo: boolean; onUndo(): void }) {
  if (confirmation === null) {
    return (
      <Box role="status" sx={{ ...panel, borderColor: 'divider', justifyContent: 'center' }}>
        <Typography color="text.secondary">Hold an ID card in front of the camera</Typography>
      </Box>
    );
  }
  // Has to return before `person` is read below, as these two kinds have none; the test also
  // narrows the type for that line. The `alert` role is announced at once, where `status` waits
  // for a pause.
  if (confirmation.kind === 'not-on-roll' || confirmation.kind === 'no-roll') {
    return (
      <Box role="alert" sx={{ ...panel, borderColor: 'error.main', color: 'error.main' }}>
        <ErrorIcon sx={{ fontSize: 48 }} aria-hidden />
        <Box sx={{ minWidth: 0 }}>
          <Typography sx={{ fontSize: 26, fontWeight: 700, lineHeight: 1.2 }}>{statusLine(confirmation)}</Typography>
          <Typography sx={{ color: 'text.primary', overflowWrap: 'anywhere' }}>{confirmation.cardId}</Typography>
        </Box>
      </Box>
    );
  }
  const { person } = confirmation;
  // An `already-in` or `undone` answer gets the neutral border and the info icon, so that green
  // stands for a read that was recorded.
  const recorded = confirmation.kind === 'arrival' || confirmation.kind === 'departure';
  return (
    <Box role="status" data-read={confirmation.kind} sx={{ ...panel, borderColor: recorded ? 'success.main' : 'divider' }}>
      <Avatar src={person.image ?? undefined} alt="" sx={{ width: 80, height: 80, flexShrink: 0 }} />
      <Box sx={{ minWidth: 0, flex: 1 }}>
        <Typography sx={{ fontSize: 24, fontWeight: 700, lineHeight: 1.2, overflowWrap: 'anywhere' }}>{person.name}</Typography>
        <Typography sx={{ fontSize: 18 }}>{person.kind === 'teacher' ? 'Teacher' : person.className}</Typography>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5, mt: 0.5 }}>
          {recorded ? <CheckCircleIcon sx={{ color: 'success.main' }} aria-hidden /> : <InfoIcon color="action" aria-hidden />}
          <Typography sx={{ fontSize: 22, fontWeight: 700 }}>{statusLine(confirmation)}</Typography>
        </Box>
      </Box>
      {canUndo && (
        <Button variant="outlined" onClick={onUndo} sx={{ minHeight: 48, flexShrink: 0 }}>
          Undo
        </Button>
      )}
    </Box>
  );
}

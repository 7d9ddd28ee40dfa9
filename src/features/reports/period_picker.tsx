// The report's period: today, this week, this month, this term, or two days picked.
import Box from '@mui/material/Box';
import TextField from '@mui/material/TextField';
import ToggleButton from '@mui/material/ToggleButton';
import ToggleButtonGroup from '@mui/material/ToggleButtonGroup';
import type { PeriodChoice } from './report_period';

/**
 * Offers the period choices as a row of buttons, plus two day fields while 'dates' is chosen. It
 * is fully controlled: values come from picked, and each change goes out through onPick as a copy
 * with one part replaced. The days are therefore carried along when another choice is pressed.
 */
const CHOICES: readonly (readonly [PeriodChoice, string])[] = [
  ['today', 'Today'],
  ['week', 'Week'],
  ['month', 'Month'],
  ['term', 'Term'],
  ['dates', 'Dates'],
];

export interface PickedPeriod {
  readonly choice: PeriodChoice;
  /**
   * The text of a date input: yyyy-mm-dd, or empty when the field is cleared.
   */
  readonly from: string;
  readonly to: string;
}

interface PeriodPickerProps {
  readonly picked: PickedPeriod;
  /**
   * Can receive an empty day or a from later than to, as the days are passed on unchecked.
   */
  readonly onPick: (picked: PickedPeriod) => void;
  /** Shown under the days when they cannot make a period. */
  readonly datesError: string | null;
}

/**
 * An exclusive button group reports null when the chosen button is pressed again; the guard on
 * choice ignores that, so a choice stays selected. datesError marks both fields but is written
 * under the first alone. The single space as helper text holds the line's height, so the layout
 * does not jump when an error appears.
 */
export function PeriodPicker({ picked, onPick, datesError }: PeriodPickerProps) {
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>
      <ToggleButtonGroup
        exclusive
        fullWidth
        color="primary"
        aria-label="Period"
        value={picked.choice}
        onChange={(_, choice: PeriodChoice | null) => choice && onPick({ ...picked, choice })}
      >
        {CHOICES.map(([choice, label]) => (
          <ToggleButton key={choice} value={choice} sx={{ minHeight: 48, px: 0.5, textTransform: 'none', fontSize: 15 }}>
            {label}
          </ToggleButton>
        ))}
      </ToggleButtonGroup>
      {picked.choice === 'dates' && (
        <Box sx={{ display: 'flex', gap: 1 }}>
          <TextField
            type="date"
            label="From"
            value={picked.from}
            onChange={(event) => onPick({ ...picked, from: event.target.value })}
            slotProps={{ inputLabel: { shrink: true } }}
            error={datesError !== null}
            helperText={datesError ?? ' '}
            sx={{ flex: 1 }}
          />
          <TextField
            type="date"
            label="To"
            value={picked.to}
            onChange={(event) => onPick({ ...picked, to: event.target.value })}
            slotProps={{ inputLabel: { shrink: true } }}
            error={datesError !== null}
            helperText=" "
            sx={{ flex: 1 }}
          />
        </Box>
      )}
    </Box>
  );
}

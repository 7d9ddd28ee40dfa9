// The modal calendar behind the date pickers, loaded only when one opens.
import { createContext, useContext } from 'react';
import dayjs, { type Dayjs } from 'dayjs';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import { LocalizationProvider } from '@mui/x-date-pickers/LocalizationProvider';
import { AdapterDayjs } from '@mui/x-date-pickers/AdapterDayjs';
import { MobileDatePicker } from '@mui/x-date-pickers/MobileDatePicker';
import { usePickerContext } from '@mui/x-date-pickers/hooks';
import { localMidnight } from '../compute/local_midnight';

interface DayCalendarProps {
  readonly firstDay: Date;
  readonly lastDay: Date;
  /** The month shown first, with no day chosen; today's, with today chosen, when not given. */
  readonly opensOn?: Date | undefined;
  /** The confirmed day at local midnight. */
  onConfirm(day: Date): void;
  onCancel(): void;
}

// Every control a thumb's size (48 px), the dialog within a 360 px screen.
const TARGET = 48;
const thumbSized = {
  '& .MuiDateCalendar-root': { width: 7 * TARGET, maxHeight: 'none', height: 'auto' },
  '& .MuiDayCalendar-weekDayLabel': { width: TARGET, margin: 0 },
  // Doubled, to outrank the day's own style.
  '& .MuiPickerDay-root.MuiPickerDay-root': { width: TARGET, height: TARGET, margin: 0, fontSize: '0.875rem' },
  '& .MuiDayCalendar-slideTransition': { minHeight: 6 * TARGET },
  '& .MuiPickersArrowSwitcher-button, & .MuiPickersCalendarHeader-switchViewButton': { width: TARGET, height: TARGET },
  '& .MuiYearCalendar-root': { width: 7 * TARGET, maxHeight: 6 * TARGET },
  '& .MuiYearCalendar-button.MuiYearCalendar-button': { height: TARGET },
  '& .MuiPickersLayout-actionBar .MuiButton-root': { minHeight: TARGET, minWidth: 72 },
} as const;

// The picker is opened programmatically; it has no text field of its own.
function NoField() {
  return null;
}

interface Answers {
  onConfirm(day: Date): void;
  onCancel(): void;
}

const AnswersContext = createContext<Answers>({ onConfirm: () => {}, onCancel: () => {} });

// MUI's own OK reports a day only when it differs from the one the calendar opened with, so today,
// chosen from the start, could never be confirmed. This OK confirms whatever day is chosen.
function ActionBar({ className }: { className?: string }) {
  const { value } = usePickerContext<Dayjs | null>();
  const { onConfirm, onCancel } = useContext(AnswersContext);
  const chosen = value && value.isValid() ? value : null;
  return (
    <DialogActions className={className}>
      <Button onClick={onCancel}>Cancel</Button>
      <Button disabled={!chosen} onClick={() => chosen && onConfirm(localMidnight(chosen))}>
        OK
      </Button>
    </DialogActions>
  );
}

export function DayCalendar({ firstDay, lastDay, opensOn, onConfirm, onCancel }: DayCalendarProps) {
  return (
    <AnswersContext value={{ onConfirm, onCancel }}>
      <LocalizationProvider dateAdapter={AdapterDayjs} adapterLocale="en">
        <MobileDatePicker
          open
          {...(opensOn ? { referenceDate: dayjs(opensOn) } : { defaultValue: dayjs() })}
          minDate={dayjs(firstDay)}
          maxDate={dayjs(lastDay)}
          slots={{ field: NoField, actionBar: ActionBar }}
          slotProps={{
            // The calendar's own dismissal (Escape, a tap outside) cancels.
            dialog: { onClose: onCancel },
            mobilePaper: { sx: { mx: 1 } },
            layout: { sx: thumbSized },
          }}
        />
      </LocalizationProvider>
    </AnswersContext>
  );
}

// The modal calendar behind the date pickers, loaded only when one opens.
import { useRef } from 'react';
import dayjs, { type Dayjs } from 'dayjs';
import { LocalizationProvider } from '@mui/x-date-pickers/LocalizationProvider';
import { AdapterDayjs } from '@mui/x-date-pickers/AdapterDayjs';
import { MobileDatePicker } from '@mui/x-date-pickers/MobileDatePicker';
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

// Every control a thumb's size (44 px, 48 apart), the dialog within a 360 px screen.
const TARGET = 48;
const thumbSized = {
  '& .MuiDateCalendar-root': { width: 7 * TARGET, maxHeight: 'none', height: 'auto' },
  '& .MuiDayCalendar-weekDayLabel': { width: TARGET - 4, margin: '0 2px' },
  // Doubled, to outrank the day's own style.
  '& .MuiPickerDay-root.MuiPickerDay-root': { width: TARGET - 4, height: TARGET - 4, margin: '2px', fontSize: '0.875rem' },
  '& .MuiDayCalendar-slideTransition': { minHeight: 6 * TARGET },
  '& .MuiPickersArrowSwitcher-button, & .MuiPickersCalendarHeader-switchViewButton': { width: TARGET, height: TARGET },
  '& .MuiYearCalendar-root': { width: 7 * TARGET, maxHeight: 6 * TARGET },
  '& .MuiYearCalendar-button.MuiYearCalendar-button': { height: TARGET - 4 },
  '& .MuiPickersLayout-actionBar .MuiButton-root': { minHeight: TARGET, minWidth: 72 },
} as const;

// The picker is opened programmatically; it has no text field of its own.
function NoField() {
  return null;
}

export function DayCalendar({ firstDay, lastDay, opensOn, onConfirm, onCancel }: DayCalendarProps) {
  const accepted = useRef<Dayjs | null>(null);
  return (
    <LocalizationProvider dateAdapter={AdapterDayjs} adapterLocale="en">
      <MobileDatePicker
        open
        {...(opensOn ? { referenceDate: dayjs(opensOn) } : { defaultValue: dayjs() })}
        minDate={dayjs(firstDay)}
        maxDate={dayjs(lastDay)}
        onAccept={(day) => {
          accepted.current = day && day.isValid() ? day : null;
        }}
        onClose={() => {
          if (accepted.current) onConfirm(localMidnight(accepted.current));
          else onCancel();
        }}
        slots={{ field: NoField }}
        slotProps={{
          // The calendar's own dismissal (Escape, a tap outside) would accept a tapped day; here it cancels.
          dialog: { onClose: onCancel },
          mobilePaper: { sx: { mx: 1 } },
          layout: { sx: thumbSized },
        }}
      />
    </LocalizationProvider>
  );
}

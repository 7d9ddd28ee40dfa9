// The modal calendar behind the date pickers, opening on today. Loaded only when a picker opens,
// so it brings its own date adapter.
import { useRef } from 'react';
import dayjs, { type Dayjs } from 'dayjs';
import { LocalizationProvider } from '@mui/x-date-pickers/LocalizationProvider';
import { AdapterDayjs } from '@mui/x-date-pickers/AdapterDayjs';
import { MobileDatePicker } from '@mui/x-date-pickers/MobileDatePicker';
import { localMidnight } from './local_midnight';

interface DayCalendarProps {
  readonly firstDay: Date;
  readonly lastDay: Date;
  /** The month shown first, with no day chosen; today's, with today chosen, when not given. */
  readonly opensOn?: Date | undefined;
  /** The confirmed day at local midnight. */
  onConfirm(day: Date): void;
  onCancel(): void;
}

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
        // The calendar's own dismissal (Escape, a tap outside) would accept a tapped day; here it cancels.
        slotProps={{ dialog: { onClose: onCancel } }}
      />
    </LocalizationProvider>
  );
}

// Attendance: students and teachers present per day, and the students' rate; for one class when picked.
import Box from '@mui/material/Box';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import { classlist } from '../../core/config/picker_lists';
import type { Attendance } from './report_attendance';
import { ChartSlot } from './chart_slot';
import { FigureTable } from './figure_table';
import { countText } from './report_text';

/**
 * Shows attendance as an optional class picker, a sentence with the average rate, and a chart with
 * its table. Nothing is kept in state: picking a class only calls onClass, and the view changes
 * when new props arrive. Whether className equals ALL_CLASSES decides if teachers appear, in the
 * sentence, the chart series and the table column alike. Bars without anyone present stay in the
 * chart but are left out of the table.
 */
export const ALL_CLASSES = '';

interface AttendanceViewProps {
  readonly attendance: Attendance;
  readonly weekly: boolean;
  /** The class shown, or ALL_CLASSES. */
  readonly className: string;
  /**
   * Without this callback there is no class picker; in print it is hidden even when the callback
   * is given.
   */
  readonly onClass?: (className: string) => void;
  readonly print?: boolean;
}

/**
 * attendanceOf gives a null rate when no day had anyone present or nobody is on roll; the dash
 * keeps that apart from a true 0%.
 */
const rateText = (rate: number | null) => (rate === null ? '–' : `${rate}%`);

/**
 * The figures must already be counted for className: nothing is filtered by class here.
 */
export function AttendanceFiguresView({ attendance, weekly, className, onClass, print = false }: AttendanceViewProps) {
  const theme = useTheme();
  // Teacher attendance is read without a class attribute, so teachers cannot be counted for a
  // single class.
  const withTeachers = className === ALL_CLASSES;
  const per = weekly ? 'average day of each week' : 'day';
  // Weekly bars are averages to one decimal, so 23.5 keeps its decimal, while an average of
  // exactly 24 is written like a daily count.
  const count = (value: number) => (Number.isInteger(value) ? countText(value) : value.toFixed(1));
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: print ? 0.5 : 1.5 }}>
      {onClass && !print && (
        <TextField
          select
          label="Class"
          value={className}
          onChange={(event) => onClass(event.target.value)}
          slotProps={{ select: { displayEmpty: true }, inputLabel: { shrink: true } }}
          sx={{ maxWidth: 240 }}
        >
          <MenuItem value={ALL_CLASSES}>All classes</MenuItem>
          {classlist.map((name) => (
            <MenuItem key={name} value={name}>
              {name}
            </MenuItem>
          ))}
        </TextField>
      )}
      <Typography sx={{ fontSize: print ? 12 : 16 }}>
        {className === ALL_CLASSES ? 'All classes' : className}: <strong>{rateText(attendance.averageRate)}</strong> present on average, of{' '}
        {countText(attendance.studentsOnRoll)} students on roll
        {withTeachers ? ` and ${countText(attendance.teachersOnRoll)} teachers` : ''}
      </Typography>
      <ChartSlot
        print={print}
        chart={{
          title: `Present per ${per}: students${withTeachers ? ' and teachers' : ''}. The figures are in the table below.`,
          labels: attendance.bars.map((bar) => bar.label),
          series: [
            { label: 'Students', color: theme.palette.primary.main, values: attendance.bars.map((bar) => bar.students), format: count },
            ...(withTeachers ? [{ label: 'Teachers', color: theme.palette.secondary.main, values: attendance.bars.map((bar) => bar.teachers), format: count }] : []),
          ],
        }}
        table={
          <FigureTable
            dense={print}
            caption={`Present per ${weekly ? 'week (average day)' : 'day'}`}
            columns={[weekly ? 'Week from' : 'Day', 'Students', ...(withTeachers ? ['Teachers'] : []), 'Rate']}
            rows={attendance.bars
              .filter((bar) => bar.rate !== null || bar.students > 0 || bar.teachers > 0)
              .map((bar) => [bar.label, count(bar.students), ...(withTeachers ? [count(bar.teachers)] : []), rateText(bar.rate)])}
            note={`${weekly ? 'Weeks' : 'Days'} with nobody present are left out.`}
          />
        }
      />
    </Box>
  );
}

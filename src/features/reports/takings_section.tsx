// Takings: school and feeding fees per bar, totals and counts, voids apart, per class and per staff.
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import { toCedis, toPesewas } from '../../core/compute/pesewas';
import { netOf, type Takings, type TakingsRow } from './report_takings';
import { ChartSlot } from './chart_slot';
import { FigureTable } from './figure_table';
import { cedisCell, moneyText, plural } from './report_text';

export interface TakingsFigures {
  readonly takings: Takings;
  /** Payment documents that could not be read (no date or amount). */
  readonly unreadable: number;
  /** Bars per week rather than per day. */
  readonly weekly: boolean;
}

/** The chart's column in print, its per-day table under it. */
const PRINT_COLUMN = 380;

const rowCells = (row: TakingsRow) => [row.name, cedisCell(row.schoolFees), cedisCell(row.feedingFees), String(row.count)];

export function TakingsFiguresView({ figures, print = false }: { figures: TakingsFigures; print?: boolean }) {
  const theme = useTheme();
  const { takings, weekly } = figures;
  const school = takings.totals.schoolFees;
  const feeding = takings.totals.feedingFees;
  const voids = school.voidCount + feeding.voidCount;
  const per = weekly ? 'week' : 'day';
  const dense = print;
  const money = (value: number) => moneyText(toPesewas(value));
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: print ? 0.5 : 1.5 }}>
      <Box component="ul" aria-label="Totals" sx={{ m: 0, pl: 2.5, fontSize: print ? 12 : 16 }}>
        <li>
          School fees: <strong>{moneyText(school.paidPesewas)}</strong> from {plural(school.paidCount, 'payment', 'payments')}
        </li>
        <li>
          Feeding fees: <strong>{moneyText(feeding.paidPesewas)}</strong> from {plural(feeding.paidCount, 'payment', 'payments')}
        </li>
        {voids > 0 && (
          <li>
            Voided: <strong>{moneyText(school.voidPesewas + feeding.voidPesewas)}</strong> in {plural(voids, 'void', 'voids')}; net{' '}
            <strong>{moneyText(netOf(school) + netOf(feeding))}</strong>
          </li>
        )}
      </Box>
      {figures.unreadable > 0 && (
        <Typography role="note" variant="body2" color="error">
          {plural(figures.unreadable, 'payment record', 'payment records')} could not be read and {figures.unreadable === 1 ? 'is' : 'are'} not counted.
        </Typography>
      )}
      <Box sx={print ? { display: 'flex', gap: 2, alignItems: 'flex-start', breakInside: 'avoid' } : { display: 'contents' }}>
        <Box sx={print ? { width: PRINT_COLUMN } : { display: 'contents' }}>
          <ChartSlot
            print={print}
            tableUnder
            chart={{
              title: `Takings per ${per}: school fees and feeding fees, in cedis. The figures are in the table below.`,
              labels: takings.bars.map((bar) => bar.label),
              series: [
                { label: 'School fees', color: theme.palette.primary.main, values: takings.bars.map((bar) => toCedis(bar.schoolFees)), format: money, stack: 'fees' },
                { label: 'Feeding fees', color: theme.palette.tertiary.main, values: takings.bars.map((bar) => toCedis(bar.feedingFees)), format: money, stack: 'fees' },
              ],
            }}
            table={
              <FigureTable
                dense={dense}
                caption={`Takings per ${per} (net of voids)`}
                columns={[weekly ? 'Week from' : 'Day', 'School fees (GHS)', 'Feeding fees (GHS)']}
                rows={takings.bars.filter((bar) => bar.schoolFees !== 0 || bar.feedingFees !== 0).map((bar) => [bar.label, cedisCell(bar.schoolFees), cedisCell(bar.feedingFees)])}
                note={`${weekly ? 'Weeks' : 'Days'} without takings are left out.`}
                total={['Total', cedisCell(netOf(school)), cedisCell(netOf(feeding))]}
              />
            }
          />
        </Box>
        <Box sx={print ? { flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 1 } : { display: 'contents' }}>
          <Box sx={{ overflowX: 'auto' }}>
            <FigureTable
              dense={dense}
              caption="Per class"
              columns={['Class', 'School fees (GHS)', 'Feeding fees (GHS)', 'Payments']}
              rows={takings.byClass.map(rowCells)}
            />
          </Box>
          {takings.byStaff && (
            <Box sx={{ overflowX: 'auto' }}>
              <FigureTable dense={dense} caption="Per member of staff" columns={['Received by', 'School fees (GHS)', 'Feeding fees (GHS)', 'Payments']} rows={takings.byStaff.map(rowCells)} />
            </Box>
          )}
        </Box>
      </Box>
    </Box>
  );
}

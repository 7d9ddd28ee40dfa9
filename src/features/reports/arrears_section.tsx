// Arrears by class, and once the term is billed, the share of each class's bills paid.
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import { toCedis, toPesewas } from '../../core/compute/pesewas';
import { collectedShare, type Arrears } from './report_arrears';
import { ChartSlot } from './chart_slot';
import { FigureTable } from './figure_table';
import { cedisCell, countText, moneyText, plural } from './report_text';

/**
 * Shows figures already computed by `arrearsOf`; only the layout depends on `print`. Amounts stay
 * in pesewas until they are shown.
 */
export function ArrearsFiguresView({ arrears, print = false }: { arrears: Arrears; print?: boolean }) {
  const theme = useTheme();
  // `arrearsOf` starts a row for every class in its order, so classes without students arrive with
  // zeros. Dropping them leaves the totals as they are.
  const rows = arrears.rows.filter((row) => row.students > 0);
  // Null means the class has no bill for the term, which must not read as 0%. A class billed 600
  // that paid 450 shows 75%.
  const share = (value: number | null) => (value === null ? '–' : `${value}%`);
  // Chart and table take the same `rows`, so bars and lines match in order. The chart's height
  // follows their number: ten classes give 300 on screen and 150 in print, while three on screen
  // get the minimum of 160. The heading, cells and total of the share column all hang on
  // `arrears.billed`; changing one alone would leave the table's columns uneven.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: print ? 0.5 : 1.5 }}>
      <Typography sx={{ fontSize: print ? 12 : 16 }}>
        Owed: <strong>{moneyText(arrears.totalOwedPesewas)}</strong> by {plural(arrears.owing, 'student', 'students')}
      </Typography>
      <ChartSlot
        print={print}
        chart={{
          title: 'Amount owed per class, in cedis. The figures are in the table below.',
          labels: rows.map((row) => row.className),
          series: [{ label: 'Owed', color: theme.palette.error.main, values: rows.map((row) => toCedis(row.owedPesewas)), format: (value) => moneyText(toPesewas(value)) }],
          across: true,
          height: print ? rows.length * 12 + 30 : Math.max(160, rows.length * 26 + 40),
        }}
        table={
          <FigureTable
            dense={print}
            caption="Arrears by class"
            columns={['Class', 'Owed (GHS)', 'Owing', ...(arrears.billed ? ['Term bills paid'] : [])]}
            rows={rows.map((row) => [
              row.className,
              cedisCell(row.owedPesewas),
              `${countText(row.owing)} of ${countText(row.students)}`,
              ...(arrears.billed ? [share(collectedShare(row))] : []),
            ])}
            total={[
              'School',
              cedisCell(arrears.totalOwedPesewas),
              `${countText(arrears.owing)} of ${countText(rows.reduce((sum, row) => sum + row.students, 0))}`,
              ...(arrears.billed ? [''] : []),
            ]}
          />
        }
      />
    </Box>
  );
}

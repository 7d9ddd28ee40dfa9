// A chart beside its table (under it on screen); the chart's code loads with the first chart.
import Box from '@mui/material/Box';
import Skeleton from '@mui/material/Skeleton';
import { lazy, Suspense, type ReactNode } from 'react';
import type { ReportBarChartProps } from './report_bar_chart';

const ReportBarChart = lazy(() => import('./report_bar_chart'));

/** Width of a chart in print, in CSS pixels: a little over half of an A4 page's text width. */
const PRINT_CHART_WIDTH = 380;

interface ChartSlotProps {
  readonly chart: ReportBarChartProps;
  readonly table: ReactNode;
  readonly print?: boolean;
  /** In print, the table under the chart rather than beside it (another table is beside both). */
  readonly tableUnder?: boolean;
}

export function ChartSlot({ chart, table, print = false, tableUnder = false }: ChartSlotProps) {
  const height = chart.height ?? (print ? 130 : 220);
  const beside = print && !tableUnder;
  return (
    <Box sx={beside ? { display: 'flex', gap: 2, alignItems: 'flex-start', breakInside: 'avoid' } : { display: 'flex', flexDirection: 'column', gap: print ? 0.5 : 1 }}>
      <Suspense fallback={<Skeleton variant="rectangular" height={height} width={print ? PRINT_CHART_WIDTH : '100%'} aria-label="Loading the chart" />}>
        <ReportBarChart {...chart} height={height} width={print ? PRINT_CHART_WIDTH : chart.width} />
      </Suspense>
      <Box sx={{ flex: 1, minWidth: 0, overflowX: 'auto' }}>{table}</Box>
    </Box>
  );
}

// The reports' one chart: bars per day, week or class; loaded, with the chart library, only with Reports.
import Box from '@mui/material/Box';
import { BarChart } from '@mui/x-charts/BarChart';

export interface ChartSeries {
  readonly label: string;
  readonly color: string;
  readonly values: readonly number[];
  readonly format: (value: number) => string;
  /** Series with the same stack name are drawn on top of each other. */
  readonly stack?: string;
}

export interface ReportBarChartProps {
  /** What the chart shows, for screen readers ("Takings per day"). */
  readonly title: string;
  readonly labels: readonly string[];
  readonly series: readonly ChartSeries[];
  readonly height?: number;
  /** A fixed width for print; on screen the chart takes its box's width. */
  readonly width?: number;
  /** Bars across (one per class, names down the side) instead of up. */
  readonly across?: boolean;
}

export default function ReportBarChart({ title, labels, series, height = 220, width, across = false }: ReportBarChartProps) {
  const tickLabelStyle = { fontSize: 11 };
  const band = { scaleType: 'band' as const, data: [...labels], tickLabelStyle };
  return (
    <Box component="figure" aria-label={title} sx={{ m: 0, width: width ?? '100%', minWidth: 0 }}>
      <BarChart
          height={height}
          width={width}
          skipAnimation
          // Bars across end in the value axis's last label, centred on the edge: room for half of "10,000".
          margin={{ left: 4, right: across ? 24 : 8, top: 8, bottom: 4 }}
          layout={across ? 'horizontal' : 'vertical'}
          xAxis={[across ? { tickLabelStyle } : band]}
          yAxis={[across ? { ...band, width: 72 } : { tickLabelStyle, width: 48 }]}
          series={series.map((item) => ({
            label: item.label,
            color: item.color,
            data: [...item.values],
            stack: item.stack,
            valueFormatter: (value: number | null) => (value === null ? '' : item.format(value)),
          }))}
          hideLegend={series.length < 2}
          slotProps={{ legend: { sx: { fontSize: 13 } } }}
      />
    </Box>
  );
}

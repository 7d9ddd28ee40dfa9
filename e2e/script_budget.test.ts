// Byte budgets of the build, exact and so a test rather than a timing: the script the phone fetches
// before the first screen answers a tap, and any one chunk a later tap loads.
import { resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { scriptSizes } from '../scripts/script_sizes';

const KIB = 1024;
// 120 KiB until the roles: the first screen must know the member's role before it draws a money
// tile, which costs about 500 bytes no later chunk can carry (decision 011).
const INITIAL_BUDGET = 121 * KIB;
const LAZY_CHUNK_BUDGET = 80 * KIB;
// The reports' chart module carries the chart library (MUI X Charts, with its d3 parts). It loads
// only when Reports is opened, after the page's own chunk has drawn its progress line, and is the
// only chunk allowed past the general budget. Vite names the chunk after the module imported.
const REPORT_CHART_CHUNK = /^report_bar_chart-[\w-]+\.js$/;
const REPORT_CHART_BUDGET = 110 * KIB;
// The spreadsheet reader and writer (SheetJS: .xlsx, .xls, .ods, CSV) loads only once a roll file
// is chosen on the Import page or an export is asked for, never with a page's first paint, and is
// not precached by the service worker.
const SPREADSHEET_CHUNK = /^xlsx-[\w-]+\.js$/;
const SPREADSHEET_BUDGET = 160 * KIB;

describe('the build', () => {
  it('keeps the script before the first tap and every lazy chunk within their budgets', async () => {
    const sizes = await scriptSizes(resolve(import.meta.dirname, '../dist'));
    expect(sizes.initial, 'gzip bytes before the first tap').toBeLessThanOrEqual(INITIAL_BUDGET);
    const chart = [...sizes.lazy].filter(([file]) => REPORT_CHART_CHUNK.test(file));
    expect(chart, 'one chunk of the reports\' chart').toHaveLength(1);
    const oversized = [...sizes.lazy]
      .filter(([file, size]) => size > (REPORT_CHART_CHUNK.test(file) ? REPORT_CHART_BUDGET : SPREADSHEET_CHUNK.test(file) ? SPREADSHEET_BUDGET : LAZY_CHUNK_BUDGET))
      .map(([file, size]) => `${file}: ${size}`);
    expect(oversized, `lazy chunks over ${LAZY_CHUNK_BUDGET} gzip bytes (the reports' chart: ${REPORT_CHART_BUDGET}, the spreadsheets': ${SPREADSHEET_BUDGET})`).toEqual([]);
  });
});

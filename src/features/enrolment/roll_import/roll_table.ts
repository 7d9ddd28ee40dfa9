// A sheet's header row and data rows. Titles above the header are passed over; a header split over
// two rows under a merged cell ("Father" over "Name" and "Phone") reads as "Father Name", "Father Phone".
import { cellText, type Cell } from './cell_reading';
import { headerScore, type RollKind } from './roll_columns';
import type { SheetCells } from './sheet_reading';

export interface RollRow {
  /** The row's number as the spreadsheet shows it. */
  readonly rowNumber: number;
  readonly cells: readonly Cell[];
}

export interface RollTable {
  readonly headers: readonly string[];
  readonly rows: readonly RollRow[];
  readonly date1904: boolean;
}

/** Rows looked at for the header: a title or two, a blank line. */
const HEADER_SEARCH_ROWS = 10;

function headersOf(row: readonly Cell[], above: readonly Cell[] | undefined, kind: RollKind): string[] {
  return row.map((cell, index) => {
    const own = cellText(cell);
    const parent = above ? cellText(above[index]) : '';
    if (parent === '' || parent === own) return own;
    const joined = `${parent} ${own}`.trim();
    const joinedScore = headerScore([joined], kind);
    return joinedScore > 0 && joinedScore >= headerScore([own], kind) ? joined : own;
  });
}

const isEmpty = (cells: readonly Cell[]) => cells.every((cell) => cellText(cell) === '');

/** The sheet's table, or null when no row within the first ten looks like a header of ours. */
export function rollTable(sheet: SheetCells, kind: RollKind): RollTable | null {
  let best = -1;
  let bestScore = 0;
  sheet.rows.slice(0, HEADER_SEARCH_ROWS).forEach((row, index) => {
    const score = headerScore(headersOf(row, sheet.rows[index - 1], kind), kind);
    if (score > 0 && score >= bestScore) [best, bestScore] = [index, score];
  });
  if (best < 0) return null;
  const headers = headersOf(sheet.rows[best]!, sheet.rows[best - 1], kind);
  const rows = sheet.rows
    .slice(best + 1)
    .map((cells, index) => ({ rowNumber: sheet.firstRowNumber + best + 1 + index, cells }))
    .filter((row) => !isEmpty(row.cells));
  return { headers, rows, date1904: sheet.date1904 };
}

/** Whose roll a sheet holds: a sheet (or the file, for one sheet) named for teachers holds teachers. */
export function sheetKind(sheetName: string, fileName: string, sheetCount: number): RollKind {
  const name = sheetCount === 1 ? `${sheetName} ${fileName}` : sheetName;
  return /teacher|staff/i.test(name) ? 'teacher' : 'student';
}

// Reads a spreadsheet file (.xlsx, .xls, .ods, .csv in UTF-8 with or without its mark, or the
// spreadsheet's own code page; comma or semicolon) into rows of cells. SheetJS loads only here.
import type { Cell } from './cell_reading';

export interface SheetCells {
  readonly name: string;
  /** Every row of the sheet's used range from its first row, merged cells holding their value in each place. */
  readonly rows: readonly (readonly Cell[])[];
  /** The row number the sheet shows for rows[0]. */
  readonly firstRowNumber: number;
  /** Day serials count from 1904 (workbooks made on old Macs). */
  readonly date1904: boolean;
}

export const ROLL_FILE_TYPES = '.xlsx,.xls,.ods,.csv,application/vnd.openxmlformats-officedocument.spreadsheetml.sheet,application/vnd.ms-excel,application/vnd.oasis.opendocument.spreadsheet,text/csv';

const startsWith = (bytes: Uint8Array, mark: readonly number[]) => mark.every((byte, index) => bytes[index] === byte);
const ZIP = [0x50, 0x4b];
const OLE = [0xd0, 0xcf, 0x11, 0xe0];

/** A text file's text: UTF-8 where it reads as UTF-8 (with its mark or without), else the Windows code page spreadsheets write. */
export function decodeText(bytes: Uint8Array): string {
  try {
    return new TextDecoder('utf-8', { fatal: true }).decode(bytes);
  } catch {
    return new TextDecoder('windows-1252').decode(bytes);
  }
}

/** Every sheet of the file, in the workbook's order; throws with a message for a file that is no spreadsheet. */
export async function readSheets(buffer: ArrayBuffer): Promise<SheetCells[]> {
  const XLSX = await import('@e965/xlsx');
  const bytes = new Uint8Array(buffer);
  const binary = startsWith(bytes, ZIP) || startsWith(bytes, OLE);
  // raw: a CSV's texts stay as written, for the import's own reading of dates and numbers.
  const book = binary ? XLSX.read(bytes, { type: 'array', raw: true }) : XLSX.read(decodeText(bytes), { type: 'string', raw: true });
  const date1904 = Boolean(book.Workbook?.WBProps?.date1904);
  return book.SheetNames.map((name) => {
    const sheet = book.Sheets[name]!;
    const ref = sheet['!ref'];
    if (!ref) return { name, rows: [], firstRowNumber: 1, date1904 };
    const range = XLSX.utils.decode_range(ref);
    const rows: Cell[][] = [];
    for (let r = range.s.r; r <= range.e.r; r++) {
      const row: Cell[] = [];
      for (let c = range.s.c; c <= range.e.c; c++) {
        const value: unknown = sheet[XLSX.utils.encode_cell({ r, c })]?.v;
        row.push(typeof value === 'string' || typeof value === 'number' || typeof value === 'boolean' ? value : null);
      }
      rows.push(row);
    }
    for (const merge of sheet['!merges'] ?? []) {
      const value = rows[merge.s.r - range.s.r]?.[merge.s.c - range.s.c] ?? null;
      for (let r = merge.s.r; r <= merge.e.r; r++) {
        for (let c = merge.s.c; c <= merge.e.c; c++) {
          const row = rows[r - range.s.r];
          if (row && c - range.s.c < row.length) row[c - range.s.c] = value;
        }
      }
    }
    return { name, rows, firstRowNumber: range.s.r + 1, date1904 };
  });
}

// A chart's figures, or a list, as a plain table with an optional total row.
import Table from '@mui/material/Table';
import TableBody from '@mui/material/TableBody';
import TableCell from '@mui/material/TableCell';
import TableHead from '@mui/material/TableHead';
import TableRow from '@mui/material/TableRow';
import Typography from '@mui/material/Typography';

/**
 * Lays out texts that the caller has already formatted as a captioned table, with an optional bold
 * total row and a note below. The first cell of a row is its header for screen readers, and the
 * others align right as figures. The lengths of columns, rows and total are not compared, so a
 * caller that adds an optional column must add it to all of them.
 */
export interface FigureTableProps {
  readonly caption: string;
  /**
   * The texts serve as React keys too, so they must differ within a table.
   */
  readonly columns: readonly string[];
  /** The first cell of each row names it; the others are figures. */
  readonly rows: readonly (readonly string[])[];
  readonly total?: readonly string[];
  readonly dense?: boolean;
  /** Said under the table, e.g. which rows are left out. */
  readonly note?: string;
}

/**
 * Inheriting the font size lets the one set on the Table, 10.5 or 14, reach the cells. Header
 * cells set whiteSpace back to normal so that long column names can wrap.
 */
const screenCell = { px: 1, py: 0.5, fontSize: 'inherit', whiteSpace: 'nowrap' } as const;
/**
 * The spread comes first so that the 1px padding replaces the one from screenCell.
 */
const printCell = { ...screenCell, py: '1px', lineHeight: 1.35 } as const;

/**
 * row[0] is the React key of its row, so the first cells need to be unique within a table.
 */
export function FigureTable({ caption, columns, rows, total, dense = false, note }: FigureTableProps) {
  const cellStyles = dense ? printCell : screenCell;
  const table = (
    <Table size="small" sx={{ fontSize: dense ? 10.5 : 14, '& caption': { captionSide: 'top', p: 0.5, fontWeight: 600, color: 'text.primary', textAlign: 'left', fontSize: 'inherit' } }}>
      <caption>{caption}</caption>
      <TableHead>
        <TableRow>
          {columns.map((column, index) => (
            <TableCell key={column} scope="col" align={index === 0 ? 'left' : 'right'} sx={{ ...cellStyles, fontWeight: 600, whiteSpace: 'normal' }}>
              {column}
            </TableCell>
          ))}
        </TableRow>
      </TableHead>
      <TableBody>
        {rows.map((row) => (
          <TableRow key={row[0]}>
            {row.map((cell, index) =>
              index === 0 ? (
                <TableCell key={index} component="th" scope="row" sx={cellStyles}>
                  {cell}
                </TableCell>
              ) : (
                <TableCell key={index} align="right" sx={cellStyles}>
                  {cell}
                </TableCell>
              ),
            )}
          </TableRow>
        ))}
        {total && (
          <TableRow>
            {total.map((cell, index) => (
              <TableCell key={index} component={index === 0 ? 'th' : 'td'} scope={index === 0 ? 'row' : undefined} align={index === 0 ? 'left' : 'right'} sx={{ ...cellStyles, fontWeight: 700 }}>
                {cell}
              </TableCell>
            ))}
          </TableRow>
        )}
      </TableBody>
    </Table>
  );
  // An empty note counts as none, just like undefined.
  if (!note) return table;
  return (
    <>
      {table}
      <Typography variant="body2" sx={{ px: 1, pt: 0.5, fontSize: dense ? 11 : 14, color: 'text.secondary' }}>
        {note}
      </Typography>
    </>
  );
}

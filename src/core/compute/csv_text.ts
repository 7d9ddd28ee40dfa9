// The app's CSV: a file a spreadsheet opens as it is (UTF-8 BOM, CRLF). A spreadsheet that trims
// spaces would run " =1+1" as a formula, so a text cell is checked for = + - @ after trimming and
// such a cell gets a leading quote; a field with quotes, commas, line breaks or spaces at either end
// is quoted so it reads back whole.

const BOM = '\uFEFF';

/** One field, quoted where it holds a quote, a comma, a line break or edge spaces. */
export function csvField(value: string): string {
  return /[",\r\n]|^\s|\s$/.test(value) ? `"${value.replaceAll('"', '""')}"` : value;
}

/** A text cell: never read as a formula. */
export function csvTextCell(value: string): string {
  const formula = /^[=+\-@]/.test(value.trim()) || /^[\t\r]/.test(value);
  const safe = formula ? `'${value}` : value;
  // The edge spaces looked for are the cell's own: the quote put in front hides a leading one.
  return /[",\r\n]/.test(safe) || /^\s|\s$/.test(value) ? `"${safe.replaceAll('"', '""')}"` : safe;
}

/** The file's text; the header and the rows hold fields already made by csvField or csvTextCell. */
export function csvText(header: readonly string[], rows: readonly (readonly string[])[]): string {
  return BOM + [header, ...rows].map((row) => row.join(',')).join('\r\n') + '\r\n';
}

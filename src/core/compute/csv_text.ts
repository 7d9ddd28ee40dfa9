// The app's CSV: a file a spreadsheet opens as it is (UTF-8 BOM, CRLF); a text that would run as a
// formula when opened gets a leading quote.

const BOM = '\uFEFF';

/** One field, quoted where it holds a quote, a comma, a line break or edge spaces. */
export function csvField(value: string): string {
  return /[",\r\n]|^\s|\s$/.test(value) ? `"${value.replaceAll('"', '""')}"` : value;
}

/** A text cell: never read as a formula. */
export function csvTextCell(value: string): string {
  return csvField(/^[=+\-@\t\r]/.test(value) ? `'${value}` : value);
}

/** The file's text; the header and the rows hold fields already made by csvField or csvTextCell. */
export function csvText(header: readonly string[], rows: readonly (readonly string[])[]): string {
  return BOM + [header, ...rows].map((row) => row.join(',')).join('\r\n') + '\r\n';
}

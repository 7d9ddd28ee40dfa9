// One text cell of a CSV file the app writes. A spreadsheet that trims spaces would run " =1+1" as
// a formula, so the check for = + - @ comes after trimming, and such a cell gets a leading quote;
// a cell with quotes, commas, line breaks or spaces at either end is quoted so it reads back whole.

export function csvCell(value: string): string {
  const formula = /^[=+\-@]/.test(value.trim()) || /^[\t\r]/.test(value);
  const safe = formula ? `'${value}` : value;
  return /[",\r\n]/.test(safe) || /^\s|\s$/.test(value) ? `"${safe.replaceAll('"', '""')}"` : safe;
}

// Each cell as a spreadsheet that trims spaces would read it: never a formula, always whole.
import { parse } from 'csv-parse/sync';
import { describe, expect, it } from 'vitest';
import { csvTextCell } from './csv_text';

describe('csvTextCell', () => {
  it.each([
    ['a plain name', 'Ama Mensah', 'Ama Mensah'],
    ['a formula', '=1+1', "'=1+1"],
    ['a formula behind a space', ' =1+1', `"' =1+1"`],
    ['a formula behind spaces and a tab', ' \t+SUM(A1)', `"' \t+SUM(A1)"`],
    ['a formula behind a no-break space', '\u00a0@cmd', `"'\u00a0@cmd"`],
    ['a minus after spaces', '  -2+3', `"'  -2+3"`],
    ['a leading tab alone', '\tAma', `"'\tAma"`],
    ['spaces at either end', ' Yaw ', '" Yaw "'],
    ['quotes and a comma', 'Mensah, "Ama"', '"Mensah, ""Ama"""'],
    ['a formula with quotes', '=HYPERLINK("x")', `"'=HYPERLINK(""x"")"`],
    ['a line break', 'Kofi\nOwusu', '"Kofi\nOwusu"'],
    ['an empty cell', '', ''],
  ])('writes %s as a cell that reads back harmless', (_case, value, cell) => {
    expect(csvTextCell(value)).toBe(cell);
    // Strict quoting makes the parser throw on a stray quote in an unquoted field, so a badly
    // quoted cell fails here. The CRLF ends the record as csvText ends its rows.
    const [read] = parse(`${cell}\r\n`, { relax_quotes: false }) as string[][];
    const back = read![0] ?? '';
    expect(back.trim()).not.toMatch(/^[=+\-@]/);
    // Takes off the one apostrophe a formula cell gets: "' =1+1" goes back to " =1+1", space
    // included. A value that itself began with an apostrophe would lose it and fail.
    expect(back.replace(/^'/, '')).toBe(value);
  });
});

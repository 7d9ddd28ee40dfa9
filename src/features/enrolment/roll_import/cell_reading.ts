// What a spreadsheet cell holds, read the way the office wrote it: dates in the sheet's own forms,
// phone numbers a spreadsheet turned into numbers, the school's class and gender words.
import { classlist, gender as genders } from '../../../core/config/picker_lists';

/** A cell as the sheet reader gives it: text, a number (dates are day serials), a flag, or nothing. */
export type Cell = string | number | boolean | null | undefined;

/**
 * The cell as text, trimmed, its spaces run together; numbers without exponent or grouping. The
 * quote our CSV export puts before a text starting = + - @ (so that it is not run) comes off again.
 */
export function cellText(cell: Cell): string {
  if (cell === null || cell === undefined) return '';
  if (typeof cell === 'number') return Number.isInteger(cell) ? cell.toFixed(0) : String(cell);
  return String(cell).normalize('NFC').replace(/\s+/g, ' ').trim().replace(/^'(?=[=+\-@])/, '');
}

const MONTHS = ['january', 'february', 'march', 'april', 'may', 'june', 'july', 'august', 'september', 'october', 'november', 'december'];

function calendarDay(year: number, month: number, day: number): Date | null {
  const date = new Date(year, month - 1, day);
  // A two-digit year sets 19xx on its own, so the year is set again in full.
  date.setFullYear(year);
  return date.getFullYear() === year && date.getMonth() === month - 1 && date.getDate() === day ? date : null;
}

function monthNumber(word: string): number | null {
  const folded = word.toLowerCase().replace(/\.$/, '');
  if (folded.length < 3) return null;
  const index = MONTHS.findIndex((month) => month.startsWith(folded));
  return index < 0 ? null : index + 1;
}

function fullYear(text: string, today: Date): number {
  const year = Number(text);
  if (text.length !== 2) return year;
  const thisCentury = 2000 + year;
  return thisCentury <= today.getFullYear() ? thisCentury : 1900 + year;
}

/** The day a spreadsheet's day serial stands for (days since 30 Dec 1899, or 1 Jan 1904 in the Mac system). */
function serialDay(serial: number, date1904: boolean): Date | null {
  if (!Number.isFinite(serial) || serial < 1 || serial > 2_958_465) return null;
  const days = Math.floor(serial);
  return date1904 ? new Date(1904, 0, 1 + days) : new Date(1899, 11, 30 + days);
}

/**
 * The calendar day a cell holds, at local midnight, or null. Read: day serials, 2015-03-05,
 * 05/03/2015 (day first, as Ghana writes it; dots and dashes too, two-digit years), 5 March 2015
 * and March 5, 2015.
 */
export function cellDate(cell: Cell, today: Date, date1904 = false): Date | null {
  if (typeof cell === 'number') return serialDay(cell, date1904);
  const text = cellText(cell);
  let match = /^(\d{4})-(\d{1,2})-(\d{1,2})(?:[T ][\d:.]+Z?)?$/.exec(text);
  if (match) return calendarDay(Number(match[1]), Number(match[2]), Number(match[3]));
  match = /^(\d{1,2})[/.-](\d{1,2})[/.-](\d{4}|\d{2})$/.exec(text);
  if (match) return calendarDay(fullYear(match[3]!, today), Number(match[2]), Number(match[1]));
  match = /^(\d{1,2})(?:st|nd|rd|th)?[ -]([A-Za-z]+\.?)[ ,-]+(\d{4})$/.exec(text);
  if (match) {
    const month = monthNumber(match[2]!);
    return month === null ? null : calendarDay(Number(match[3]), month, Number(match[1]));
  }
  match = /^([A-Za-z]+\.?) (\d{1,2})(?:st|nd|rd|th)?,? (\d{4})$/.exec(text);
  if (match) {
    const month = monthNumber(match[1]!);
    return month === null ? null : calendarDay(Number(match[3]), month, Number(match[2]));
  }
  if (/^\d{4,6}(\.\d+)?$/.test(text)) return serialDay(Number(text), date1904);
  return null;
}

/**
 * A phone number's text. A spreadsheet keeps 0244123456 typed into a number cell as 244123456, so
 * nine digits get their leading 0 back; everything else stays as written.
 */
export function phoneCellText(cell: Cell): string {
  const text = cellText(cell);
  return typeof cell === 'number' && /^[1-9]\d{8}$/.test(text) ? `0${text}` : text;
}

/** Lower case, without accents, punctuation or spaces: how headers and class names are compared. */
export function foldWord(text: string): string {
  return text
    .normalize('NFKD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '');
}

const CLASS_BY_FOLDED = new Map(classlist.map((name) => [foldWord(name), name]));

/** One of the school's classes ("Basic 4", "basic_4", "Primary 4" and "JHS1" read as theirs), or null. */
export function cellClass(cell: Cell): string | null {
  const folded = foldWord(cellText(cell)).replace(/^primary/, 'basic').replace(/^class(?=\d)/, 'basic').replace(/^kindergarten/, 'kg');
  return CLASS_BY_FOLDED.get(folded) ?? null;
}

const GENDER_WORDS: Readonly<Record<string, string>> = { m: 'Male', male: 'Male', boy: 'Male', f: 'Female', female: 'Female', girl: 'Female' };

/** "Male" or "Female" for the usual words and letters, or null. */
export function cellGender(cell: Cell): string | null {
  const word = GENDER_WORDS[foldWord(cellText(cell))];
  return word && genders.includes(word) ? word : null;
}

/** The cell's text as one of `choices`, compared without case, spaces or punctuation; null when none. */
export function cellChoice(cell: Cell, choices: readonly string[]): string | null {
  const folded = foldWord(cellText(cell));
  return choices.find((choice) => foldWord(choice) === folded) ?? null;
}

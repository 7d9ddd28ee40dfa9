// Where everything sits on an ID card and an A4 sheet of cards, in millimetres; screen, PNG and print all read it.

export interface Box {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

export interface Line {
  readonly x1: number;
  readonly y1: number;
  readonly x2: number;
  readonly y2: number;
}

/** A text that shrinks to fit its box (features/id_cards/fit_text.ts): font sizes in millimetres. */
export interface TextBox extends Box {
  readonly maxFont: number;
  readonly minFont: number;
}

/** ID-1, the size of a bank card, landscape. */
export const CARD_WIDTH_MM = 85.6;
export const CARD_HEIGHT_MM = 54;
export const CARD_CORNER_MM = 3.18;

/** Modules of white around the QR symbol, as the QR standard asks. */
export const QR_QUIET_ZONE = 4;

const PAD = 3;
const BAND = 12;
const QR_SIDE = 26;
const QR_LEFT = CARD_WIDTH_MM - 2 - QR_SIDE;
const TEXT_LEFT = 27;

export const cardLayout = {
  band: { x: 0, y: 0, width: CARD_WIDTH_MM, height: BAND },
  emblem: { x: PAD, y: 1.5, width: 9, height: 9 },
  school: { x: 14, y: 0, width: CARD_WIDTH_MM - 14 - PAD, height: BAND, maxFont: 4.6, minFont: 2.4 },
  photo: { x: PAD, y: 15, width: 21, height: 27 },
  name: { x: TEXT_LEFT, y: 16, width: QR_LEFT - TEXT_LEFT - 1.5, height: 6, maxFont: 4.4, minFont: 2.2 },
  line: { x: TEXT_LEFT, y: 23, width: QR_LEFT - TEXT_LEFT - 1.5, height: 4.5, maxFont: 3.2, minFont: 2 },
  /** The QR symbol with its quiet zone. */
  qr: { x: QR_LEFT, y: 13.5, width: QR_SIDE, height: QR_SIDE },
  id: { x: QR_LEFT - 2, y: 40, width: QR_SIDE + 3.5, height: 3.5, maxFont: 2.1, minFont: 1.4 },
  foot: { x: 0, y: CARD_HEIGHT_MM - 3, width: CARD_WIDTH_MM, height: 3 },
} as const satisfies Record<string, Box | TextBox>;

/** The width of the QR symbol itself, quiet zone left out, for a symbol of `modules` a side. */
export function qrSymbolWidthMm(modules: number, side: number = cardLayout.qr.width): number {
  return (side * modules) / (modules + 2 * QR_QUIET_ZONE);
}

export const A4_WIDTH_MM = 210;
export const A4_HEIGHT_MM = 297;
export const SHEET_COLUMNS = 2;
export const SHEET_ROWS = 5;
export const CARDS_PER_SHEET = SHEET_COLUMNS * SHEET_ROWS;

/** The cards sit edge to edge, centred, so one cut separates two cards. */
const GRID_LEFT = (A4_WIDTH_MM - SHEET_COLUMNS * CARD_WIDTH_MM) / 2;
const GRID_TOP = (A4_HEIGHT_MM - SHEET_ROWS * CARD_HEIGHT_MM) / 2;
const MARK_GAP = 1.5;
const MARK_LENGTH = 6;

/** The top-left corner of each card slot of a sheet, row by row. */
export function sheetSlots(): readonly Box[] {
  const slots: Box[] = [];
  for (let row = 0; row < SHEET_ROWS; row += 1) {
    for (let column = 0; column < SHEET_COLUMNS; column += 1) {
      slots.push({
        x: GRID_LEFT + column * CARD_WIDTH_MM,
        y: GRID_TOP + row * CARD_HEIGHT_MM,
        width: CARD_WIDTH_MM,
        height: CARD_HEIGHT_MM,
      });
    }
  }
  return slots;
}

/** Short lines in the sheet's margins, in line with every cut, clear of the cards. */
export function cutMarks(): readonly Line[] {
  const marks: Line[] = [];
  const gridRight = GRID_LEFT + SHEET_COLUMNS * CARD_WIDTH_MM;
  const gridBottom = GRID_TOP + SHEET_ROWS * CARD_HEIGHT_MM;
  for (let column = 0; column <= SHEET_COLUMNS; column += 1) {
    const x = GRID_LEFT + column * CARD_WIDTH_MM;
    marks.push({ x1: x, y1: GRID_TOP - MARK_GAP - MARK_LENGTH, x2: x, y2: GRID_TOP - MARK_GAP });
    marks.push({ x1: x, y1: gridBottom + MARK_GAP, x2: x, y2: gridBottom + MARK_GAP + MARK_LENGTH });
  }
  for (let row = 0; row <= SHEET_ROWS; row += 1) {
    const y = GRID_TOP + row * CARD_HEIGHT_MM;
    marks.push({ x1: GRID_LEFT - MARK_GAP - MARK_LENGTH, y1: y, x2: GRID_LEFT - MARK_GAP, y2: y });
    marks.push({ x1: gridRight + MARK_GAP, y1: y, x2: gridRight + MARK_GAP + MARK_LENGTH, y2: y });
  }
  return marks;
}

/** `items` in sheets of `perSheet`, in order; no sheet for no items. */
export function intoSheets<Item>(items: readonly Item[], perSheet: number = CARDS_PER_SHEET): Item[][] {
  const sheets: Item[][] = [];
  for (let at = 0; at < items.length; at += perSheet) sheets.push(items.slice(at, at + perSheet));
  return sheets;
}

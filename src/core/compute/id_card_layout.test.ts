/*
 * Checks the geometry of the ID card and of the A4 sheet, in millimetres, together with the QR
 * symbol drawn on the card. Boxes are compared through two small helpers, one for containment and
 * one for overlap. The QR cases compare the drawn symbol with the matrix the qrcode library makes,
 * then turn its path text back into modules. The sheet cases tie slots, cut marks and the split
 * into sheets together.
 */
import { describe, expect, it } from 'vitest';
import QRCode from 'qrcode';
import {
  A4_HEIGHT_MM,
  A4_WIDTH_MM,
  CARD_HEIGHT_MM,
  CARD_WIDTH_MM,
  cardLayout,
  cutMarks,
  intoSheets,
  QR_QUIET_ZONE,
  qrSymbolWidthMm,
  sheetSlots,
  type Box,
} from './id_card_layout';
import { qrPathData, qrSide, qrSymbol } from '../../features/id_cards/qr_symbol';

/**
 * The right and bottom edges get 1e-9 of slack, since sums of fractions such as 85.6 may round
 * just past the limit.
 */
const inside = (box: Box, outer: Box) =>
  box.x >= outer.x && box.y >= outer.y && box.x + box.width <= outer.x + outer.width + 1e-9 && box.y + box.height <= outer.y + outer.height + 1e-9;
/**
 * Boxes that only touch do not overlap; cards lying edge to edge depend on this.
 */
const overlap = (a: Box, b: Box) => a.x < b.x + b.width - 1e-9 && b.x < a.x + a.width - 1e-9 && a.y < b.y + b.height - 1e-9 && b.y < a.y + a.height - 1e-9;
const card: Box = { x: 0, y: 0, width: CARD_WIDTH_MM, height: CARD_HEIGHT_MM };

describe('the card layout', () => {
  it('keeps every box on the card, and the photo, text, QR and ID clear of each other', () => {
    for (const box of Object.values(cardLayout)) expect(inside(box, card)).toBe(true);
    const { photo, name, line, qr, id } = cardLayout;
    // Some gaps are narrow: the QR box ends at 13.5 + 26 = 39.5 and the ID text starts at 40.
    for (const [a, b] of [[photo, name], [photo, line], [name, qr], [line, qr], [qr, id], [photo, qr], [name, line]] as const) {
      expect(overlap(a, b)).toBe(false);
    }
  });

  it.each([
    ['a student ID', `LW${'0123456789abcdef0123'}`],
    ['a teacher ID', `LWT${'0123456789abcdef0123'}`],
  ])('draws the QR code of %s at error correction M, at least 18 mm wide without its quiet zone', (_, id) => {
    const symbol = qrSymbol(id);
    const modules = (level: 'L' | 'M') => {
      const matrix = QRCode.create(id, { errorCorrectionLevel: level }).modules;
      return Array.from({ length: matrix.size ** 2 }, (_, at) => matrix.get(Math.floor(at / matrix.size), at % matrix.size) === 1);
    };
    const drawn = Array.from({ length: symbol.size ** 2 }, (_, at) => symbol.isDark(Math.floor(at / symbol.size), at % symbol.size));
    expect(drawn).toEqual(modules('M'));
    // Shows that the two levels give different modules for this ID, so the match with M above
    // really settles the level.
    expect(drawn).not.toEqual(modules('L'));
    expect(qrSide(symbol)).toBe(symbol.size + 2 * QR_QUIET_ZONE);
    // The symbol's share of the 26 mm box grows with its size: 21 modules, the smallest QR code,
    // already give 26 * 21 / 29, about 18.8 mm.
    expect(qrSymbolWidthMm(symbol.size)).toBeGreaterThanOrEqual(18);
  });

  it('paths exactly the dark modules, each moved in by the quiet zone', () => {
    const symbol = qrSymbol('LW66ee93fde57aac9359b2');
    const dark = new Set<string>();
    // Each subpath is a run of dark modules one row high: M4 4h7v1h-7z stands for row 0, columns 0
    // to 6.
    for (const match of qrPathData(symbol).matchAll(/M(\d+) (\d+)h(\d+)v1h-\d+z/g)) {
      const [x, y, run] = [Number(match[1]), Number(match[2]), Number(match[3])];
      for (let step = 0; step < run; step += 1) dark.add(`${y - QR_QUIET_ZONE},${x + step - QR_QUIET_ZONE}`);
    }
    const expected = new Set<string>();
    for (let row = 0; row < symbol.size; row += 1) {
      for (let column = 0; column < symbol.size; column += 1) if (symbol.isDark(row, column)) expected.add(`${row},${column}`);
    }
    expect(dark).toEqual(expected);
  });
});

describe('the A4 sheet', () => {
  const page: Box = { x: 0, y: 0, width: A4_WIDTH_MM, height: A4_HEIGHT_MM };
  const slots = sheetSlots();

  it('holds ten cards at their size, edge to edge, none overlapping, with room for a printer margin', () => {
    expect(slots).toHaveLength(10);
    for (const slot of slots) {
      expect(slot).toMatchObject({ width: CARD_WIDTH_MM, height: CARD_HEIGHT_MM });
      // The centred grid leaves (210 - 171.2) / 2 = 19.4 mm at the sides and (297 - 270) / 2 =
      // 13.5 mm above and below.
      expect(inside(slot, { x: 5, y: 5, width: A4_WIDTH_MM - 10, height: A4_HEIGHT_MM - 10 })).toBe(true);
    }
    for (const [index, slot] of slots.entries()) for (const other of slots.slice(index + 1)) expect(overlap(slot, other)).toBe(false);
    // Row by row: left card first.
    expect(slots[1]!.x).toBeGreaterThan(slots[0]!.x);
    expect(slots[2]!.y).toBeGreaterThan(slots[0]!.y);
  });

  it('puts a cut mark in line with every card edge, on the page and off every card', () => {
    const marks = cutMarks();
    for (const mark of marks) {
      const box = { x: Math.min(mark.x1, mark.x2), y: Math.min(mark.y1, mark.y2), width: Math.abs(mark.x2 - mark.x1), height: Math.abs(mark.y2 - mark.y1) };
      expect(inside(box, page)).toBe(true);
      // A mark has no thickness, and a box of zero width lying on a card's left edge would not
      // count as overlapping. The 1e-6 is larger than the helper's slack, so such a mark is
      // caught.
      for (const slot of slots) expect(overlap({ ...box, width: box.width || 1e-6, height: box.height || 1e-6 }, slot)).toBe(false);
    }
    const verticalCuts = new Set(marks.filter((mark) => mark.x1 === mark.x2).map((mark) => mark.x1));
    const horizontalCuts = new Set(marks.filter((mark) => mark.y1 === mark.y2).map((mark) => mark.y1));
    // Neighbouring cards share their edges, so the sets shrink to three vertical and six
    // horizontal positions. They compare exactly, without slack.
    expect(verticalCuts).toEqual(new Set(slots.flatMap((slot) => [slot.x, slot.x + slot.width])));
    expect(horizontalCuts).toEqual(new Set(slots.flatMap((slot) => [slot.y, slot.y + slot.height])));
  });

  // No cards give no sheet, not one empty sheet; 11 cards leave a last sheet of one.
  it.each([
    [0, []],
    [1, [1]],
    [10, [10]],
    [11, [10, 1]],
    [40, [10, 10, 10, 10]],
  ])('puts %i cards on sheets of %j', (count, sizes) => {
    const items = Array.from({ length: count }, (_, index) => index);
    const sheets = intoSheets(items);
    expect(sheets.map((sheet) => sheet.length)).toEqual(sizes);
    expect(sheets.flat()).toEqual(items);
  });
});

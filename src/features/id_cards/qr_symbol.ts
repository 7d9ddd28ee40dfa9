// The QR symbol of an ID card as a grid of modules, and that grid as one SVG path.
import QRCode from 'qrcode';
import { QR_QUIET_ZONE } from '../../core/compute/id_card_layout';

export interface QrSymbol {
  /** Modules a side, quiet zone left out. */
  readonly size: number;
  isDark(row: number, column: number): boolean;
}

/** Error correction M (15 % of the symbol may be lost) is the least a worn card needs. */
export function qrSymbol(text: string): QrSymbol {
  const { modules } = QRCode.create(text, { errorCorrectionLevel: 'M' });
  return {
    size: modules.size,
    isDark: (row, column) => modules.get(row, column) === 1,
  };
}

/** Modules a side with the quiet zone. */
export function qrSide(symbol: QrSymbol): number {
  return symbol.size + 2 * QR_QUIET_ZONE;
}

/** An SVG path of unit squares, one run of dark modules per segment, offset by the quiet zone. */
export function qrPathData(symbol: QrSymbol): string {
  const parts: string[] = [];
  for (let row = 0; row < symbol.size; row += 1) {
    let column = 0;
    while (column < symbol.size) {
      if (!symbol.isDark(row, column)) {
        column += 1;
        continue;
      }
      const start = column;
      while (column < symbol.size && symbol.isDark(row, column)) column += 1;
      parts.push(`M${start + QR_QUIET_ZONE} ${row + QR_QUIET_ZONE}h${column - start}v1h${start - column}z`);
    }
  }
  return parts.join('');
}

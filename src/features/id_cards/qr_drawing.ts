// A card's QR symbol as the SVG path the card shows, made once per text: a class's sheet shows
// every card twice (on screen and in the print area), and a symbol is the costliest part of a card
// to make, so a sheet can also have them made ahead, in a task of their own.
import { qrPathData, qrSide, qrSymbol } from './qr_symbol';

export interface QrDrawing {
  readonly side: number;
  readonly path: string;
}

const drawings = new Map<string, QrDrawing>();
const KEPT_DRAWINGS = 2_000;

export function qrDrawing(text: string): QrDrawing {
  let drawing = drawings.get(text);
  if (!drawing) {
    const symbol = qrSymbol(text);
    drawing = { side: qrSide(symbol), path: qrPathData(symbol) };
    if (drawings.size >= KEPT_DRAWINGS) drawings.clear();
    drawings.set(text, drawing);
  }
  return drawing;
}

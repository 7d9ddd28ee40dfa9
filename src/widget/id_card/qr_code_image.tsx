// A QR symbol as SVG, quiet zone included, black on white whatever the theme.
import { qrPathData, qrSide, qrSymbol } from '../../functions/qr_symbol';

interface QrDrawing {
  readonly side: number;
  readonly path: string;
}

/**
 * Drawings made so far, by text: a class's sheet shows every card twice (on screen and in the
 * print area), and a symbol is the costliest part of a card to make.
 */
const drawings = new Map<string, QrDrawing>();
const KEPT_DRAWINGS = 2_000;

function qrDrawing(text: string): QrDrawing {
  let drawing = drawings.get(text);
  if (!drawing) {
    const symbol = qrSymbol(text);
    drawing = { side: qrSide(symbol), path: qrPathData(symbol) };
    if (drawings.size >= KEPT_DRAWINGS) drawings.clear();
    drawings.set(text, drawing);
  }
  return drawing;
}

export function QrCodeImage({ text, label }: { text: string; label: string }) {
  const { side, path } = qrDrawing(text);
  return (
    <svg
      role="img"
      aria-label={label}
      viewBox={`0 0 ${side} ${side}`}
      width="100%"
      height="100%"
      shapeRendering="crispEdges"
      style={{ display: 'block' }}
    >
      <rect width={side} height={side} fill="#ffffff" />
      <path d={path} fill="#000000" />
    </svg>
  );
}

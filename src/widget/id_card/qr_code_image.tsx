// A QR symbol as SVG, quiet zone included, black on white whatever the theme.
import { useMemo } from 'react';
import { qrPathData, qrSide, qrSymbol } from '../../functions/qr_symbol';

export function QrCodeImage({ text, label }: { text: string; label: string }) {
  const { side, path } = useMemo(() => {
    const symbol = qrSymbol(text);
    return { side: qrSide(symbol), path: qrPathData(symbol) };
  }, [text]);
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

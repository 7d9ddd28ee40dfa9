// While a receipt is open, what the browser prints: that receipt alone, on an A6 page (a receipt
// printer takes the page's width). It lives on <body>, outside the frame's fixed, scrolling layers.
import type { ReactNode } from 'react';
import { createPortal } from 'react-dom';

const PRINT_CLASS = 'kestrel-receipt-print';

const PRINT_STYLE = `
@media screen { .${PRINT_CLASS} { display: none; } }
@media print {
  @page { size: A6 portrait; margin: 6mm; }
  html, body { background: #ffffff !important; height: auto !important; overflow: visible !important; }
  body > :not(.${PRINT_CLASS}) { display: none !important; }
  .${PRINT_CLASS} { display: block; }
}`;

export function ReceiptPrintArea({ children }: { children: ReactNode }) {
  return createPortal(
    <div className={PRINT_CLASS}>
      <style>{PRINT_STYLE}</style>
      {children}
    </div>,
    document.body,
  );
}

/** Resolves once the pictures in the print area are decoded (or have failed). */
export async function receiptPicturesReady(): Promise<void> {
  const pictures = Array.from(document.querySelectorAll<HTMLImageElement>(`.${PRINT_CLASS} img`));
  await Promise.all(pictures.map((picture) => picture.decode().catch(() => undefined)));
}

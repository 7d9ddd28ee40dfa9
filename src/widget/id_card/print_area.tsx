// What the browser prints while this is shown: its children only, on pages of the given size. It
// lives outside the app's frame (a portal on <body>), so the fixed, scrolling layers of the frame
// cannot clip it to one page.
import { createPortal } from 'react-dom';
import type { ReactNode } from 'react';
import { useAtomValue } from 'jotai';
import { pushedPages, type PushedPage } from '../../state/page_stack';
import { A4_HEIGHT_MM, A4_WIDTH_MM, CARD_HEIGHT_MM, CARD_WIDTH_MM } from '../../functions/id_card_layout';

export type PrintPage = 'card' | 'a4';

const PAGE_SIZE: Readonly<Record<PrintPage, string>> = {
  card: `${CARD_WIDTH_MM}mm ${CARD_HEIGHT_MM}mm`,
  a4: `${A4_WIDTH_MM}mm ${A4_HEIGHT_MM}mm`,
};

export const PRINT_AREA_CLASS = 'kestrel-print-area';

function printStyle(page: PrintPage): string {
  return `
@media screen { .${PRINT_AREA_CLASS} { display: none; } }
@media print {
  @page { size: ${PAGE_SIZE[page]}; margin: 0; }
  html, body { background: #ffffff !important; height: auto !important; overflow: visible !important; margin: 0 !important; padding: 0 !important; }
  body > :not(.${PRINT_AREA_CLASS}) { display: none !important; }
  .${PRINT_AREA_CLASS} { display: block; }
}`;
}

interface PrintAreaProps {
  readonly page: PrintPage;
  /** The pushed page this belongs to: only the top page's area prints. */
  readonly owner: PushedPage;
  readonly children: ReactNode;
}

export function PrintArea({ page, owner, children }: PrintAreaProps) {
  const onTop = useAtomValue(pushedPages).at(-1) === owner;
  if (!onTop) return null;
  return createPortal(
    <div className={PRINT_AREA_CLASS} data-print-page={page}>
      <style>{printStyle(page)}</style>
      {children}
    </div>,
    document.body,
  );
}

/** Resolves once every picture in the print area has been decoded (or has failed). */
export async function printAreaPicturesReady(): Promise<void> {
  const pictures = Array.from(document.querySelectorAll<HTMLImageElement>(`.${PRINT_AREA_CLASS} img`));
  await Promise.all(pictures.map((picture) => picture.decode().catch(() => undefined)));
}

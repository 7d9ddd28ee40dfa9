// What the browser prints: the children of the print area shown last, on pages of its size. Each
// area lives outside the app's frame (a portal on <body>), so the fixed, scrolling layers of the
// frame cannot clip it to one page. Several may be in the page at once (a receipt opened over a
// page with a card to print): the one that came last prints, and when it goes the one before it
// prints again. One style sheet, kept here, hides everything else. Every "Print" goes through
// printArea(); an area drawn only for printing follows usePrinting().
import { createPortal, flushSync } from 'react-dom';
import { useEffect, useLayoutEffect, useState, type ReactNode } from 'react';
import { useAtomValue } from 'jotai';
import { pushedPages, type PushedPage } from '../navigation/page_stack';
import { A4_HEIGHT_MM, A4_WIDTH_MM, CARD_HEIGHT_MM, CARD_WIDTH_MM } from '../compute/id_card_layout';

/**
 * A card, an A4 sheet, an A6 receipt (a receipt printer takes the page's width), or a report on
 * A4 pages with margins, which may run over several pages.
 */
export type PrintPage = 'card' | 'a4' | 'a6' | 'a4-report';

const PAGE_RULE: Readonly<Record<PrintPage, string>> = {
  card: `size: ${CARD_WIDTH_MM}mm ${CARD_HEIGHT_MM}mm; margin: 0;`,
  a4: `size: ${A4_WIDTH_MM}mm ${A4_HEIGHT_MM}mm; margin: 0;`,
  a6: 'size: A6 portrait; margin: 6mm;',
  'a4-report': 'size: A4 portrait; margin: 10mm 12mm;',
};

export const PRINT_AREA_CLASS = 'kestrel-print-area';
const PRINTING = 'data-printing';
const STYLE_ID = 'kestrel-print-style';

function printStyle(page: PrintPage): string {
  return `
@media screen { .${PRINT_AREA_CLASS} { display: none; } }
@media print {
  @page { ${PAGE_RULE[page]} }
  html, body { background: #ffffff !important; height: auto !important; overflow: visible !important; margin: 0 !important; padding: 0 !important; }
  body > :not(.${PRINT_AREA_CLASS}[${PRINTING}]) { display: none !important; }
  .${PRINT_AREA_CLASS}[${PRINTING}] { display: block; }
}`;
}

/** The areas in the page, oldest first; the last one prints. */
const areas: HTMLElement[] = [];

function markPrinting(): void {
  const last = areas.at(-1) ?? null;
  for (const area of areas) area.toggleAttribute(PRINTING, area === last);
  let style = document.getElementById(STYLE_ID);
  if (!style) {
    style = document.createElement('style');
    style.id = STYLE_ID;
    document.head.append(style);
  }
  // With no area in the page, a print is the browser's own.
  style.textContent = last ? printStyle(last.dataset.printPage as PrintPage) : '';
}

interface PrintAreaProps {
  readonly page: PrintPage;
  /** The pushed page this belongs to, if any: the area is in the page only while that one is on top. */
  readonly owner?: PushedPage;
  readonly children: ReactNode;
}

export function PrintArea({ page, owner, children }: PrintAreaProps) {
  const top = useAtomValue(pushedPages).at(-1);
  if (owner !== undefined && top !== owner) return null;
  return <MountedPrintArea page={page}>{children}</MountedPrintArea>;
}

function MountedPrintArea({ page, children }: { page: PrintPage; children: ReactNode }) {
  const [host] = useState(() => {
    const element = document.createElement('div');
    element.className = PRINT_AREA_CLASS;
    return element;
  });
  useLayoutEffect(() => {
    host.setAttribute('data-print-page', page);
    if (areas.includes(host)) markPrinting();
  }, [host, page]);
  useLayoutEffect(() => {
    document.body.append(host);
    areas.push(host);
    markPrinting();
    return () => {
      areas.splice(areas.indexOf(host), 1);
      host.remove();
      markPrinting();
    };
  }, [host]);
  return createPortal(children, host);
}

/** Resolves once every picture in the area that prints has been decoded (or has failed). */
async function printAreaPicturesReady(): Promise<void> {
  const pictures = Array.from(document.querySelectorAll<HTMLImageElement>(`.${PRINT_AREA_CLASS}[${PRINTING}] img`));
  await Promise.all(pictures.map((picture) => picture.decode().catch(() => undefined)));
}

/** Prints the area that prints now, once its pictures are ready. */
export async function printArea(): Promise<void> {
  await printAreaPicturesReady();
  window.print();
}

/**
 * True while the browser prints, for an area drawn only then: set before the browser takes its
 * picture of the page, also for a print from the browser's own menu.
 */
export function usePrinting(): boolean {
  const [printing, setPrinting] = useState(false);
  useEffect(() => {
    const before = () => flushSync(() => setPrinting(true));
    const after = () => setPrinting(false);
    window.addEventListener('beforeprint', before);
    window.addEventListener('afterprint', after);
    return () => {
      window.removeEventListener('beforeprint', before);
      window.removeEventListener('afterprint', after);
    };
  }, []);
  return printing;
}

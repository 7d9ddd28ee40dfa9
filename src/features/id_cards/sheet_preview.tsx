// The sheets as they will print, shrunk to the screen's width; a tap on a card opens that card.
import { useCallback, useLayoutEffect, useMemo, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import type { Cardholder } from './id_cardholder';
import { A4_HEIGHT_MM, A4_WIDTH_MM, intoSheets } from '../../core/compute/id_card_layout';
import { CardSheet } from './card_sheet';
import { sheetsSoFar } from './drawing_steps';
import type { PhotoState } from './id_card';

const PX_PER_MM = 96 / 25.4;

/**
 * A plain button around each card: hundreds of them are drawn, and the browser's own focus ring
 * serves where a ripple would cost each card a component of its own.
 */
const cardButtonStyle: CSSProperties = { display: 'block', padding: 0, border: 0, margin: 0, background: 'none', cursor: 'pointer', font: 'inherit' };

interface SheetPreviewProps {
  readonly holders: readonly Cardholder[];
  /** How many of the cards are drawn so far. */
  readonly cardsShown: number;
  readonly onOpen: (holder: Cardholder) => void;
  readonly photoOf: (holder: Cardholder) => PhotoState;
}

export function SheetPreview({ holders, cardsShown, onOpen, photoOf }: SheetPreviewProps) {
  const box = useRef<HTMLDivElement>(null);
  const [zoom, setZoom] = useState(0.4);
  useLayoutEffect(() => {
    const element = box.current;
    if (!element) return;
    const fit = () => setZoom(element.clientWidth / (A4_WIDTH_MM * PX_PER_MM));
    fit();
    const observer = new ResizeObserver(fit);
    observer.observe(element);
    return () => observer.disconnect();
  }, []);
  const sheets = useMemo(() => intoSheets(holders), [holders]);
  const wrap = useCallback(
    (holder: Cardholder, card: ReactNode) => (
      <button type="button" aria-label={`Open the ID card of ${holder.name}`} onClick={() => onOpen(holder)} style={cardButtonStyle}>
        {card}
      </button>
    ),
    [onOpen],
  );
  return (
    <div ref={box} style={{ width: '100%' }}>
      <div style={{ zoom, display: 'flex', flexDirection: 'column', gap: '8mm' }}>
        {sheetsSoFar(sheets, cardsShown).map((sheet, index) => (
          <div
            key={index}
            // A sheet out of sight is neither laid out nor painted: hundreds of cards stay cheap.
            style={{ boxShadow: '0 1mm 4mm rgba(0,0,0,0.25)', contentVisibility: 'auto', containIntrinsicSize: `${A4_WIDTH_MM}mm ${A4_HEIGHT_MM - 1}mm` }}
          >
            <CardSheet
              holders={sheet}
              number={index + 1}
              last={index === sheets.length - 1}
              photoOf={photoOf}
              wrap={wrap}
            />
          </div>
        ))}
      </div>
    </div>
  );
}

// The sheets as they will print, shrunk to the screen's width; a tap on a card opens that card.
import { useCallback, useLayoutEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import ButtonBase from '@mui/material/ButtonBase';
import type { CardHolder } from '../../functions/id_card_holder';
import { A4_HEIGHT_MM, A4_WIDTH_MM, intoSheets } from '../../functions/id_card_layout';
import { CardSheet } from '../../widget/id_card/card_sheet';
import type { PhotoState } from '../../widget/id_card/id_card';

const PX_PER_MM = 96 / 25.4;

interface SheetPreviewProps {
  readonly holders: readonly CardHolder[];
  /** How many of the sheets are drawn so far. */
  readonly sheetsShown: number;
  readonly onOpen: (holder: CardHolder) => void;
  readonly photoOf: (holder: CardHolder) => PhotoState;
}

export function SheetPreview({ holders, sheetsShown, onOpen, photoOf }: SheetPreviewProps) {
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
    (holder: CardHolder, card: ReactNode) => (
      <ButtonBase aria-label={`Open the ID card of ${holder.name}`} onClick={() => onOpen(holder)} sx={{ display: 'block' }}>
        {card}
      </ButtonBase>
    ),
    [onOpen],
  );
  return (
    <div ref={box} style={{ width: '100%' }}>
      <div style={{ zoom, display: 'flex', flexDirection: 'column', gap: '8mm' }}>
        {sheets.slice(0, sheetsShown).map((sheet, index) => (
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

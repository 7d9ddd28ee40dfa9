// One A4 sheet of up to ten ID cards, edge to edge, with cut marks in the margins.
import type { ReactNode } from 'react';
import type { CardHolder } from '../../functions/id_card_holder';
import { A4_HEIGHT_MM, A4_WIDTH_MM, cutMarks, sheetSlots } from '../../functions/id_card_layout';
import { boxStyle } from './box_style';
import { IdCard } from './id_card';

const slots = sheetSlots();
const marks = cutMarks();

interface CardSheetProps {
  readonly holders: readonly CardHolder[];
  readonly number: number;
  readonly last: boolean;
  /** Wraps each card, e.g. in a button on screen. */
  readonly wrap?: (holder: CardHolder, card: ReactNode) => ReactNode;
}

export function CardSheet({ holders, number, last, wrap }: CardSheetProps) {
  return (
    <section
      aria-label={`Sheet ${number}`}
      data-sheet={number}
      style={{
        position: 'relative',
        width: `${A4_WIDTH_MM}mm`,
        height: `${A4_HEIGHT_MM}mm`,
        background: '#ffffff',
        overflow: 'hidden',
        breakAfter: last ? 'auto' : 'page',
        breakInside: 'avoid',
      }}
    >
      <svg
        aria-hidden
        viewBox={`0 0 ${A4_WIDTH_MM} ${A4_HEIGHT_MM}`}
        style={{ position: 'absolute', inset: 0, width: '100%', height: '100%' }}
      >
        {marks.map((mark, index) => (
          <line key={index} {...mark} stroke="#000000" strokeWidth={0.2} />
        ))}
      </svg>
      {holders.map((holder, index) => {
        const slot = slots[index];
        if (!slot) return null;
        const card = <IdCard holder={holder} />;
        return (
          <div key={holder.id} style={boxStyle(slot)}>
            {wrap ? wrap(holder, card) : card}
          </div>
        );
      })}
    </section>
  );
}

// One A4 sheet of up to ten ID cards, edge to edge, with cut marks in the margins.
import { memo, type ReactNode } from 'react';
import type { Cardholder } from './id_cardholder';
import { A4_HEIGHT_MM, A4_WIDTH_MM, cutMarks, sheetSlots } from '../../core/compute/id_card_layout';
import { boxStyle } from './box_style';
import { IdCard, type PhotoState } from './id_card';

const slots = sheetSlots();
const SHEET_SLACK_MM = 1;
const marks = cutMarks();

interface CardSheetProps {
  readonly holders: readonly Cardholder[];
  readonly number: number;
  readonly last: boolean;
  /** Wraps each card, e.g. in a button on screen. */
  readonly wrap?: (holder: Cardholder, card: ReactNode) => ReactNode;
  /** Where each card's photo stands, loaded for the whole sheet at once. */
  readonly photoOf: (holder: Cardholder) => PhotoState;
}

/**
 * Drawn again only when its cards, its place or one of its photos' states change: a class's sheets
 * are drawn one after another and their photos told as they come, and each step must not draw
 * every sheet before it again.
 */
export const CardSheet = memo(function CardSheet({ holders, number, last, wrap, photoOf }: CardSheetProps) {
  return (
    <section
      aria-label={`Sheet ${number}`}
      data-sheet={number}
      style={{
        position: 'relative',
        width: `${A4_WIDTH_MM}mm`,
        // A hair under the page's height: a sheet exactly as tall as the page spills a sliver,
        // and so a blank page, after it when millimetres are rounded to the printer's dots. The
        // cards and marks keep their places; only the bottom margin is a millimetre shorter.
        height: `${A4_HEIGHT_MM - SHEET_SLACK_MM}mm`,
        background: '#ffffff',
        overflow: 'hidden',
        breakAfter: last ? 'auto' : 'page',
        breakInside: 'avoid',
      }}
    >
      <svg
        aria-hidden
        viewBox={`0 0 ${A4_WIDTH_MM} ${A4_HEIGHT_MM}`}
        style={{ position: 'absolute', left: 0, top: 0, width: `${A4_WIDTH_MM}mm`, height: `${A4_HEIGHT_MM}mm` }}
      >
        {marks.map((mark, index) => (
          <line key={index} {...mark} stroke="#000000" strokeWidth={0.2} />
        ))}
      </svg>
      {holders.map((holder, index) => {
        const slot = slots[index];
        if (!slot) return null;
        const card = <IdCard holder={holder} photoState={photoOf(holder)} />;
        return (
          <div key={holder.id} style={boxStyle(slot)}>
            {wrap ? wrap(holder, card) : card}
          </div>
        );
      })}
    </section>
  );
}, sameSheet);

function sameSheet(before: CardSheetProps, after: CardSheetProps): boolean {
  return (
    before.holders === after.holders &&
    before.number === after.number &&
    before.last === after.last &&
    before.wrap === after.wrap &&
    after.holders.every((holder) => before.photoOf(holder) === after.photoOf(holder))
  );
}

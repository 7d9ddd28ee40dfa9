// A text in a box of the card, set as fitText says (shrunk, then on two lines, then cut), from
// widths measured on a canvas: drawing a sheet of hundreds of cards reads no layout.
import { memo, type CSSProperties } from 'react';
import { fitText, LINE_HEIGHT } from './fit_text';
import type { TextBox } from '../../core/compute/id_card_layout';
import { visuallyHidden } from '../../core/controls/visually_hidden';
import { boxStyle } from './box_style';
import { cardTextWidth, useCardFonts, type CardWeight } from './text_measure';

interface FitLineProps {
  readonly box: TextBox;
  readonly text: string;
  readonly weight?: CardWeight;
  /** Extra space between letters, in em. */
  readonly letterSpacing?: number;
  readonly style?: CSSProperties;
  readonly center?: boolean;
}

export const FitLine = memo(function FitLine({ box, text, weight = 400, letterSpacing = 0, style, center = false }: FitLineProps) {
  // Read so that the text is set again with the card's own face once it has loaded.
  useCardFonts();
  const fitted = fitText(text, box, cardTextWidth(weight, letterSpacing));
  const whole = fitted.lines.length === 1 && !fitted.cut;
  return (
    <div
      data-fit-size={fitted.size}
      data-fit-lines={fitted.lines.length}
      style={{
        ...boxStyle(box),
        display: 'flex',
        flexDirection: 'column',
        justifyContent: 'center',
        alignItems: center ? 'center' : 'flex-start',
        overflow: 'hidden',
      }}
    >
      {!whole && <span style={visuallyHidden}>{text}</span>}
      {fitted.lines.map((line, index) => (
        <span
          key={index}
          aria-hidden={whole ? undefined : true}
          style={{
            whiteSpace: 'pre',
            lineHeight: LINE_HEIGHT,
            fontSize: `${fitted.size}mm`,
            fontWeight: weight,
            letterSpacing: letterSpacing ? `${letterSpacing}em` : undefined,
            ...style,
          }}
        >
          {line}
        </span>
      ))}
    </div>
  );
});

// One line of text in a box of the card that shrinks its font until the text fits the box's width.
import { useLayoutEffect, useRef, type CSSProperties } from 'react';
import { largestFittingSize, type TextBox } from '../../functions/id_card_layout';
import { boxStyle } from './box_style';

interface FitLineProps {
  readonly box: TextBox;
  readonly text: string;
  readonly style?: CSSProperties;
  readonly center?: boolean;
}

export function FitLine({ box, text, style, center = false }: FitLineProps) {
  const line = useRef<HTMLSpanElement>(null);
  useLayoutEffect(() => {
    const element = line.current;
    if (!element) return;
    const fit = () => {
      const available = element.parentElement?.clientWidth ?? 0;
      const size = largestFittingSize(
        (mm) => {
          element.style.fontSize = `${mm}mm`;
          return element.scrollWidth;
        },
        available,
        box.maxFont,
        box.minFont,
      );
      element.style.fontSize = `${size}mm`;
    };
    fit();
    // The measure taken with a fallback face is wrong once the card's own face arrives.
    let live = true;
    void document.fonts?.ready.then(() => live && fit());
    return () => {
      live = false;
    };
  }, [text, box]);
  return (
    <div style={{ ...boxStyle(box), display: 'flex', alignItems: 'center', justifyContent: center ? 'center' : 'flex-start', overflow: 'hidden' }}>
      <span ref={line} style={{ whiteSpace: 'nowrap', lineHeight: 1.1, fontSize: `${box.maxFont}mm`, ...style }}>
        {text}
      </span>
    </div>
  );
}

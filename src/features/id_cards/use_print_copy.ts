// The copy of a class's sheets that the browser prints. Each card of it costs as much to draw as
// its twin on screen, so none is drawn while the page is still drawing its own sheets and loading
// photos; once it is ready, the copy is drawn ahead a few cards a task, each step waiting until the
// page has nothing more pressing, so that "Print" usually finds it whole. Tapped before then,
// "Print" draws the rest a few cards a task at the page's usual priority; when the browser starts
// printing by itself (its menu, Ctrl+P), all of it is drawn at once, since it prints what is in
// the page when its `beforeprint` handlers return. Leaving the page stops the drawing.
import { useCallback, useEffect, useRef, useState } from 'react';
import { flushSync } from 'react-dom';
import { useCardsDrawn } from './use_cards_drawn';

export interface PrintCopy {
  /** How many of the cards the print copy holds so far. */
  readonly drawn: number;
  /** Starts drawing the print copy; resolves once all of it is in the page. */
  readonly draw: () => Promise<void>;
}

type Asked = 'not yet' | 'step by step' | 'at once';

/** `ready`: the page has drawn its own sheets and loaded every photo, so the copy may be drawn ahead. */
export function usePrintCopy(cards: number, ready: boolean): PrintCopy {
  const [asked, setAsked] = useState<Asked>('not yet');
  const ahead = asked === 'not yet' && ready;
  const stepped = useCardsDrawn(asked === 'step by step' || ahead ? cards : 0, undefined, ahead ? 'background' : 'user-visible');
  const drawn = asked === 'at once' ? cards : asked === 'step by step' || ahead ? stepped : 0;
  const complete = useRef(false);
  const waiting = useRef<(() => void)[]>([]);
  useEffect(() => {
    complete.current = (asked !== 'not yet' || ahead) && drawn >= cards;
    if (complete.current) for (const resolve of waiting.current.splice(0)) resolve();
  }, [asked, ahead, drawn, cards]);

  useEffect(() => {
    const now = () => flushSync(() => setAsked('at once'));
    const printMedia = typeof window.matchMedia === 'function' ? window.matchMedia('print') : null;
    const onMedia = (event: MediaQueryListEvent) => {
      if (event.matches) now();
    };
    window.addEventListener('beforeprint', now);
    printMedia?.addEventListener('change', onMedia);
    return () => {
      window.removeEventListener('beforeprint', now);
      printMedia?.removeEventListener('change', onMedia);
    };
  }, []);

  const draw = useCallback(
    () =>
      new Promise<void>((resolve) => {
        if (complete.current) return resolve();
        waiting.current.push(resolve);
        setAsked((was) => (was === 'not yet' ? 'step by step' : was));
      }),
    [],
  );
  return { drawn, draw };
}

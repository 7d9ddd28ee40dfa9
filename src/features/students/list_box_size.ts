// The list's box size from a ResizeObserver, so the virtualizer never forces a layout mid-draw;
// until the first report, the screen's height, so the first drawing has every row that shows.
import { observeElementRect, type Virtualizer } from '@tanstack/react-virtual';

type Rect = { width: number; height: number };

export function observeListBox(instance: Virtualizer<HTMLDivElement, Element>, report: (rect: Rect) => void): (() => void) | undefined {
  const box = instance.scrollElement;
  if (!box || typeof ResizeObserver === 'undefined') return observeElementRect(instance, report);
  const observer = new ResizeObserver(([entry]) => {
    if (entry) report({ width: Math.round(entry.contentRect.width), height: Math.round(entry.contentRect.height) });
  });
  observer.observe(box);
  return () => observer.disconnect();
}

/** Read before any layout: the screen's size does not depend on the page. */
export function screenRect(): Rect {
  return { width: window.screen.width, height: window.screen.height };
}

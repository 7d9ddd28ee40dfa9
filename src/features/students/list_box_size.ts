// The students list's box, told to the virtualizer without laying the page out in the middle of
// drawing it: the library reads the box's size and scroll position as the screen mounts, which
// forces the whole new page's layout inside that task. Here the size comes from a ResizeObserver,
// which reports it once the browser lays the page out for the frame, and a new list starts at
// the top. Until the first report, the phone's screen height is the box's size: at least as tall
// as the box, so the first drawing has every row that shows.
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

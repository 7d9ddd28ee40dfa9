// The drawer under a finger, through inline styles (no render per move); it settles open when more
// than half shows. The listeners are not passive, so a drag can stop the page scrolling.

/** How far from the screen's left edge a finger may land to drag the closed drawer. */
export const EDGE_WIDTH_PX = 20;
/** How far a finger moves before its swipe is taken as a drag or let go as a scroll. */
const SLOP_PX = 6;

/** How much of the drawer shows (0 to 1) with its leading edge `offset` px from shut. */
export function shownFraction(offset: number, width: number): number {
  if (width <= 0) return 0;
  return Math.min(1, Math.max(0, offset / width));
}

/** Whether a drawer let go with `shown` of it in view settles open. */
export function settlesOpen(shown: number): boolean {
  return shown > 0.5;
}

export interface SwipeParts {
  readonly panel: HTMLElement;
  readonly backdrop: HTMLElement;
  /** Whether the drawer is open now. */
  isOpen(): boolean;
  /** Called when a released drag should change the drawer's state. */
  settle(open: boolean): void;
}

interface Drag {
  readonly id: number;
  readonly startX: number;
  readonly startY: number;
  readonly wasOpen: boolean;
  readonly width: number;
  dragging: boolean;
  shown: number;
}

function showAt(parts: SwipeParts, shown: number, width: number): void {
  parts.panel.style.transform = `translateX(${(shown - 1) * width}px)`;
  parts.backdrop.style.opacity = String(shown);
}

/** Inline styles of a drag gone: the drawer's class decides again, with its transition. */
export function clearDrag(parts: Pick<SwipeParts, 'panel' | 'backdrop'>): void {
  for (const element of [parts.panel, parts.backdrop]) {
    delete element.dataset.dragging;
    element.style.removeProperty('transform');
    element.style.removeProperty('opacity');
  }
}

/** Listens for drags on the document; returns the removal of the listeners. */
export function listenForSwipes(parts: SwipeParts): () => void {
  let drag: Drag | null = null;
  const touchOf = (event: TouchEvent) => (drag ? [...event.changedTouches].find((touch) => touch.identifier === drag?.id) : undefined);

  const onStart = (event: TouchEvent) => {
    if (drag || event.touches.length !== 1) return;
    const touch = event.touches[0]!;
    const wasOpen = parts.isOpen();
    const target = event.target as Node | null;
    const fromEdge = !wasOpen && touch.clientX <= EDGE_WIDTH_PX;
    const onDrawer = wasOpen && target !== null && (parts.panel.contains(target) || parts.backdrop.contains(target));
    if (!fromEdge && !onDrawer) return;
    drag = {
      id: touch.identifier,
      startX: touch.clientX,
      startY: touch.clientY,
      wasOpen,
      width: parts.panel.getBoundingClientRect().width,
      dragging: false,
      shown: wasOpen ? 1 : 0,
    };
  };

  const onMove = (event: TouchEvent) => {
    const touch = touchOf(event);
    if (!drag || !touch) return;
    const dx = touch.clientX - drag.startX;
    if (!drag.dragging) {
      const dy = touch.clientY - drag.startY;
      if (Math.abs(dx) < SLOP_PX && Math.abs(dy) < SLOP_PX) return;
      // A mostly vertical move is a scroll of the drawer or the page, and the wrong way is no drag.
      if (Math.abs(dy) > Math.abs(dx) || (drag.wasOpen ? dx > 0 : dx < 0)) {
        drag = null;
        return;
      }
      drag.dragging = true;
      parts.panel.dataset.dragging = '';
      parts.backdrop.dataset.dragging = '';
    }
    event.preventDefault();
    // Closed, the drawer's edge follows the finger; open, the drawer moves as far as the finger.
    drag.shown = shownFraction(drag.wasOpen ? drag.width + dx : touch.clientX, drag.width);
    showAt(parts, drag.shown, drag.width);
  };

  const onEnd = (event: TouchEvent) => {
    if (!drag || !touchOf(event)) return;
    const { dragging, shown, wasOpen } = drag;
    drag = null;
    if (!dragging) return;
    const open = settlesOpen(shown);
    if (open === wasOpen) {
      clearDrag(parts);
      return;
    }
    // The transition carries the drawer to where it settles; the inline styles go once its state follows.
    delete parts.panel.dataset.dragging;
    delete parts.backdrop.dataset.dragging;
    showAt(parts, open ? 1 : 0, parts.panel.getBoundingClientRect().width);
    parts.settle(open);
  };

  const options = { passive: false } as const;
  document.addEventListener('touchstart', onStart, options);
  document.addEventListener('touchmove', onMove, options);
  document.addEventListener('touchend', onEnd);
  document.addEventListener('touchcancel', onEnd);
  return () => {
    document.removeEventListener('touchstart', onStart);
    document.removeEventListener('touchmove', onMove);
    document.removeEventListener('touchend', onEnd);
    document.removeEventListener('touchcancel', onEnd);
  };
}

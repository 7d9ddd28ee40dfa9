// The window's size in CSS pixels, re-read whenever it changes (rotation, resize). It is read on
// those events only, not on each render: a read after the page changed makes the browser lay the
// page out there and then, once per render of the dashboard.
import { useSyncExternalStore } from 'react';

interface ScreenSize {
  readonly width: number;
  readonly height: number;
}

const read = (): ScreenSize => ({ width: window.innerWidth, height: window.innerHeight });

let size: ScreenSize | null = null;
// Registered before any listener of a screen, so each of them reads the new size.
window.addEventListener('resize', () => {
  size = null;
});

function subscribe(onChange: () => void): () => void {
  window.addEventListener('resize', onChange);
  return () => window.removeEventListener('resize', onChange);
}

const current = (): ScreenSize => (size ??= read());

export function useScreenSize(): ScreenSize {
  return useSyncExternalStore(subscribe, current);
}

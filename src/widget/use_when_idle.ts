// True once the page has loaded and the browser has had an idle moment: the time to fetch code
// that the first screen does not need (the drawer, the app bar's class menu).
import { useEffect, useState } from 'react';

const IDLE_TIMEOUT_MS = 1500;

function afterLoadAndIdle(then: () => void): () => void {
  let cancelled = false;
  let idleId: number | null = null;
  const whenIdle = () => {
    if (cancelled) return;
    if ('requestIdleCallback' in window) idleId = window.requestIdleCallback(then, { timeout: IDLE_TIMEOUT_MS });
    else idleId = setTimeout(then, 0) as unknown as number;
  };
  if (document.readyState === 'complete') whenIdle();
  else window.addEventListener('load', whenIdle, { once: true });
  return () => {
    cancelled = true;
    window.removeEventListener('load', whenIdle);
    if (idleId !== null) {
      if ('cancelIdleCallback' in window) window.cancelIdleCallback(idleId);
      else clearTimeout(idleId);
    }
  };
}

export function useWhenIdle(): boolean {
  const [idle, setIdle] = useState(false);
  useEffect(() => afterLoadAndIdle(() => setIdle(true)), []);
  return idle;
}

// True once the page has loaded, the dashboard's figures are final and the browser has had an idle
// moment: the time to fetch code that the first screen does not need (the students screen, the
// toasts, the update prompt), so that none of it competes with the figures on a slow network. The screens that
// wait take turns, one idle moment each, and draw what they add in a transition, so that no
// moment of the start-up loads and draws it all at once.
import { startTransition, useEffect, useState } from 'react';
import { whenDashboardSettled } from '../core/state/dashboard_settled';

const IDLE_TIMEOUT_MS = 1500;

const waiting: (() => void)[] = [];
let turnAsked = false;

function idleCallback(then: () => void): void {
  if ('requestIdleCallback' in window) window.requestIdleCallback(then, { timeout: IDLE_TIMEOUT_MS });
  else setTimeout(then, 0);
}

/** Gives the next waiting screen its turn at the next idle moment, then asks for the one after. */
function askTurn(): void {
  if (turnAsked || waiting.length === 0) return;
  turnAsked = true;
  idleCallback(() => {
    turnAsked = false;
    waiting.shift()?.();
    askTurn();
  });
}

function afterLoadAndIdle(then: () => void): () => void {
  let cancelled = false;
  const turn = () => {
    if (!cancelled) then();
  };
  const queue = () => {
    waiting.push(turn);
    askTurn();
  };
  void whenDashboardSettled().then(() => {
    if (cancelled) return;
    if (document.readyState === 'complete') queue();
    else window.addEventListener('load', queue, { once: true });
  });
  return () => {
    cancelled = true;
    window.removeEventListener('load', queue);
    const index = waiting.indexOf(turn);
    if (index >= 0) waiting.splice(index, 1);
  };
}

/**
 * Loads code at the idle moment after every screen that waits before it has had its turn, so that
 * a page opened later only draws. A load that fails is left to the page's own loading.
 */
export function usePrefetchWhenIdle(load: () => Promise<unknown>): void {
  useEffect(() => afterLoadAndIdle(() => void load().catch(() => undefined)), [load]);
}

export function useWhenIdle(): boolean {
  const [idle, setIdle] = useState(false);
  useEffect(() => afterLoadAndIdle(() => startTransition(() => setIdle(true))), []);
  return idle;
}

// The page's first script, kept small so the written first screen shows before the app's code runs.
// React DOM and the app each run in a task of their own, so the phone keeps answering.
import './core/theme/fonts.css';
import { rememberedStaff } from './core/state/staff_session';
import { whenDashboardSettled } from './core/state/dashboard_settled';

const HIDDEN_PAGE_WAIT_MS = 100;

/** Resolves once the page's first frame has been painted (or soon, in a page that draws none). */
function afterTwoFrames(): Promise<void> {
  return new Promise((resolve) => {
    const timer = setTimeout(resolve, document.visibilityState === 'hidden' ? HIDDEN_PAGE_WAIT_MS : 1000);
    requestAnimationFrame(() =>
      requestAnimationFrame(() =>
        setTimeout(() => {
          clearTimeout(timer);
          resolve();
        }, 0),
      ),
    );
  });
}

async function start(root: HTMLElement, firstScreen: Element | null, dashboard: boolean): Promise<void> {
  if (firstScreen && !dashboard) firstScreen.remove();
  else if (firstScreen) await afterTwoFrames();
  // Asked for only now, so that the first screen's picture and typefaces have the network first.
  const renderer = import('react-dom/client');
  const app = import('./start_app');
  const lists = dashboard ? import('./features/dashboard/dashboard_prefetch') : null;
  if (lists) {
    void import('./features/dashboard/dashboard_loaders');
    // The lists go out once the first screen's typefaces are in (or the app's code, if sooner):
    // their answers then come while the code is on its way (core/cache/prefetched_lists.ts).
    void Promise.race([document.fonts.ready, renderer, app])
      .then(() => lists)
      .then((module) => module.prefetchDashboardLists())
      // Without the early lists the loaders ask for their own.
      .catch(() => undefined);
  }
  const [{ createRoot }, { startApp }] = await Promise.all([renderer, app]);
  startApp(root, createRoot);
}

/** Whether the phone holds something under this key (the gate's reads, feeding payments) to send. */
function keptOnPhone(key: string): boolean {
  try {
    return localStorage.getItem(key) !== null;
  } catch {
    return false;
  }
}

const root = document.getElementById('root');
if (!root) throw new Error('The page has no #root element.');
const firstScreen = root.querySelector('[data-first-screen]');
// The written screen is the signed-in dashboard; anyone else gets the sign-in page at once.
const dashboardFirst = firstScreen !== null && rememberedStaff() !== null;
void start(root, firstScreen, dashboardFirst);

// Payments cut off by a reload, unstored takings documents, unsent SMS requests and gate reads: finished after
// the first screen, and after the dashboard's figures when it is the first screen, so that their
// code does not share a slow network with them.
window.addEventListener(
  'load',
  () => {
    void (dashboardFirst ? whenDashboardSettled() : Promise.resolve()).then(() => {
      void import('./features/payments/payments_underway').then((module) => module.catchUpPaymentsWhenPossible());
      if (keptOnPhone('kestrel.gate.queue')) void import('./features/check_in/gate_sender').then((module) => module.startGateSender());
      if (keptOnPhone('kestrel.feedingUnderway')) void import('./features/feeding_fees/feeding_underway').then((module) => module.catchUpFeedingWhenPossible());
    });
  },
  { once: true },
);

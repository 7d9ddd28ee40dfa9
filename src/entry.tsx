// The page's first script, kept small so the written first screen shows before the app's code runs.
// React DOM and the app each run in a task of their own, so the phone keeps answering.
import './core/theme/fonts.css';
import { rememberedStaff } from './core/state/staff_session';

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

async function start(root: HTMLElement): Promise<void> {
  const firstScreen = root.querySelector('[data-first-screen]');
  // The written screen is the signed-in dashboard; anyone else gets the sign-in page at once.
  const dashboard = firstScreen !== null && rememberedStaff() !== null;
  if (firstScreen && !dashboard) firstScreen.remove();
  else if (firstScreen) await afterTwoFrames();
  // Asked for only now, so that the first screen's picture and typefaces have the network first.
  const renderer = import('react-dom/client');
  const app = import('./start_app');
  // The dashboard's lists go out once React DOM is here, so they do not share the network with the
  // app's code; the loaders take the answers (core/cache/prefetched_lists.ts).
  if (dashboard) {
    const lists = import('./features/dashboard/dashboard_prefetch');
    void renderer.then(async () => {
      void import('./features/dashboard/dashboard_loaders');
      (await lists).prefetchDashboardLists();
    });
  }
  const [{ createRoot }, { startApp }] = await Promise.all([renderer, app]);
  startApp(root, createRoot);
}

function gateReadsKept(): boolean {
  try {
    return localStorage.getItem('kestrel.gate.queue') !== null;
  } catch {
    return false;
  }
}

const root = document.getElementById('root');
if (!root) throw new Error('The page has no #root element.');
void start(root);

// Payments cut off by a reload, unstored takings documents and unsent gate reads: finished after the first screen.
window.addEventListener(
  'load',
  () => {
    void import('./features/payments/payments_underway').then((module) => module.catchUpPaymentsWhenPossible());
    if (gateReadsKept()) void import('./features/check_in/gate_sender').then((module) => module.startGateSender());
  },
  { once: true },
);

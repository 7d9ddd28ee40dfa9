// The page's first script: small, so that the first screen written into the page is on show
// before the app's code runs. The app's code comes in two parts (React DOM's renderer, and the
// app), each run in a task of its own, so that neither keeps the phone from answering for long.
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
  // The written screen is the dashboard of a remembered member of staff; anyone else gets the
  // sign-in page, so it goes at once.
  const dashboard = firstScreen !== null && rememberedStaff() !== null;
  if (firstScreen && !dashboard) firstScreen.remove();
  else if (firstScreen) await afterTwoFrames();
  // Asked for only now, so that the first screen's picture and typefaces have the network first.
  const renderer = import('react-dom/client');
  const app = import('./start_app');
  // The dashboard's lists go out once React DOM's renderer is here: sooner they would share the
  // network with the app's code, which the figures wait for as well; now they arrive while the
  // app draws, and the loaders take the answers (core/cache/early_answers.ts). The code that asks is
  // fetched now, so that it is ready by then.
  if (dashboard) {
    const lists = import('./features/dashboard/early_dashboard_lists');
    void renderer.then(async () => {
      void import('./features/dashboard/dashboard_loaders');
      (await lists).startDashboardListsEarly();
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

// What earlier runs left of their payments (takings documents not stored, a payment cut off by a
// reload) and gate reads not yet sent: their code loads once the first screen is up, not in the
// first script.
window.addEventListener(
  'load',
  () => {
    void import('./features/payments/payments_underway').then((module) => module.catchUpPaymentsWhenPossible());
    if (gateReadsKept()) void import('./features/check_in/gate_sender').then((module) => module.startGateSender());
  },
  { once: true },
);

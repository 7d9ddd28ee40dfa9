// The page's first script: small, so that the first screen written into the page is on show
// before the app's code runs. The app's code comes in two parts (React DOM's renderer, and the
// app), each run in a task of its own, so that neither keeps the phone from answering for long.
import './theme/fonts.css';
import { rememberedStaff } from './state/staff_session';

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
  if (firstScreen && !rememberedStaff()) firstScreen.remove();
  else if (firstScreen) await afterTwoFrames();
  // Asked for only now, so that the first screen's picture and typefaces have the network first.
  const [{ createRoot }, { startApp }] = await Promise.all([import('react-dom/client'), import('./start_app')]);
  startApp(root, createRoot);
}

const root = document.getElementById('root');
if (!root) throw new Error('The page has no #root element.');
void start(root);

// Payment documents that an earlier run could not store: their code loads once the first screen
// is up, not in the first script.
window.addEventListener(
  'load',
  () => void import('./services/kept_fee_documents').then((module) => module.storeKeptFeeDocumentsWhenPossible()),
  { once: true },
);

// Draws the app into the page. The first render is a transition: it is drawn in small slices
// that let the phone answer a tap in between, while the first screen already written into the
// page stays on show until the app's own takes its place.
//
// React DOM's renderer comes from the caller: it is loaded beside this module, not by it, so that
// the two are run each in a task of its own.
import { startTransition, StrictMode } from 'react';
import type { createRoot as CreateRoot } from 'react-dom/client';
import { AppShell } from './app/app_shell';

export function startApp(root: HTMLElement, createRoot: typeof CreateRoot): void {
  startTransition(() => {
    createRoot(root).render(
      <StrictMode>
        <AppShell />
      </StrictMode>,
    );
  });
}

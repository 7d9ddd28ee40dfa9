// Draws the app into the page in a transition, in slices the phone can answer taps between, while the
// written first screen stays on show. React DOM comes from the caller, so each runs in its own task.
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

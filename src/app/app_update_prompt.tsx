// Registers the service worker; a waiting new version takes over only when the user says so.
import { lazy, Suspense } from 'react';
import { useRegisterSW } from 'virtual:pwa-register/react';
import { debugLog } from '../core/config/debug_log';

// The notice's code loads only when there is a new version to offer.
const UpdateSnackbar = lazy(() => import('./update_snackbar').then((module) => ({ default: module.UpdateSnackbar })));

const UPDATE_CHECK_MS = 60 * 60 * 1000;

export function AppUpdatePrompt() {
  const {
    needRefresh: [needRefresh, setNeedRefresh],
    updateServiceWorker,
  } = useRegisterSW({
    onRegisteredSW(_url, registration) {
      // The app stays open all day on the office phone: look for a new version now and then.
      if (registration) setInterval(() => void registration.update().catch(() => undefined), UPDATE_CHECK_MS);
    },
    onRegisterError(error: unknown) {
      debugLog('service worker not registered', error);
    },
  });

  if (!needRefresh) return null;
  return (
    <Suspense fallback={null}>
      <UpdateSnackbar onLater={() => setNeedRefresh(false)} onReload={() => void updateServiceWorker(true)} />
    </Suspense>
  );
}

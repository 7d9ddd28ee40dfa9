// Registers the service worker and, when a new version of the app is waiting, offers to switch
// to it. The new worker takes over only when the user says so, never in the middle of a task.
import Button from '@mui/material/Button';
import Snackbar from '@mui/material/Snackbar';
import { useRegisterSW } from 'virtual:pwa-register/react';
import { debugLog } from '../constants/debug_log';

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

  return (
    <Snackbar
      open={needRefresh}
      anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
      message="A new version of Kestrel Desk is ready."
      action={
        <>
          <Button color="inherit" size="small" onClick={() => setNeedRefresh(false)}>
            Later
          </Button>
          <Button color="secondary" size="small" onClick={() => void updateServiceWorker(true)}>
            Reload
          </Button>
        </>
      }
    />
  );
}

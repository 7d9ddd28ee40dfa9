// What stands in the live view's place when the camera cannot be used, and how to put it right.
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import type { CameraPermission, CameraProblem } from './camera_permission';

/**
 * 'reader' is added here because it comes from loading the code reader, not from taking the
 * camera.
 */
export type ScannerTrouble = CameraProblem | 'reader';

/**
 * 'denied' is left out because its words depend on the permission state. The Record type makes the
 * compiler demand an entry for each other trouble, so a new CameraProblem cannot go without a
 * text. `retry` is false where the body sends the user to type the ID instead.
 */
const TEXTS: Readonly<Record<Exclude<ScannerTrouble, 'denied'>, { title: string; body: string; retry: boolean }>> = {
  insecure: {
    title: 'The camera needs a secure address',
    body: 'Browsers give the camera only to pages opened over HTTPS. Open Kestrel Desk through its https:// address, or type the ID below.',
    retry: false,
  },
  'no-camera': {
    title: 'No camera found',
    body: 'This device has no camera the app can use. Type the ID below instead.',
    retry: false,
  },
  'in-use': {
    title: 'The camera is busy',
    body: 'Another app is using the camera. Close it, then tap Try again.',
    retry: true,
  },
  failed: {
    title: 'The camera did not start',
    body: 'Tap Try again. If it keeps failing, restart the browser.',
    retry: true,
  },
  reader: {
    title: 'The code reader did not load',
    body: 'Check the connection, then tap Try again.',
    retry: true,
  },
};

/**
 * The trouble 'denied' covers two situations. With the permission itself 'denied', the user is led
 * through the site settings first; with another state, such as a prompt that was dismissed, trying
 * again is enough for the browser to ask.
 */
function deniedText(permission: CameraPermission) {
  return {
    title: 'Kestrel Desk needs the camera to read ID cards',
    body:
      permission === 'denied'
        ? 'The camera is blocked for this site. Allow it in the browser\'s site settings: tap the icon beside the address (in the installed app: the menu, then App info), open Permissions, set Camera to Allow, then tap Try again.'
        : 'Tap Try again and choose Allow when the browser asks for the camera.',
    retry: true,
  };
}

/**
 * The alert role has screen readers announce the notice when it replaces the live view. The caller
 * decides what `onRetry` restarts.
 */
export function ScannerNotice({ trouble, permission, onRetry }: { trouble: ScannerTrouble; permission: CameraPermission; onRetry(): void }) {
  // The comparison also narrows the type: past it `trouble` can no longer be 'denied', which TEXTS
  // has no key for.
  const text = trouble === 'denied' ? deniedText(permission) : TEXTS[trouble];
  return (
    <Box role="alert" sx={{ width: 'min(350px, 100%)', p: 2, boxSizing: 'border-box', border: 1, borderColor: 'divider', borderRadius: 2, textAlign: 'left' }}>
      <Typography component="h2" sx={{ fontWeight: 700, fontSize: 18, mb: 1 }}>
        {text.title}
      </Typography>
      <Typography sx={{ mb: text.retry ? 2 : 0 }}>{text.body}</Typography>
      {text.retry && (
        <Button variant="contained" onClick={onRetry} sx={{ minHeight: 48 }}>
          Try again
        </Button>
      )}
    </Box>
  );
}

// The ID-card scanner: the back camera's live view, reading a card's QR code and opening that person's page.
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import FlashlightOffIcon from '@mui/icons-material/FlashlightOff';
import FlashlightOnIcon from '@mui/icons-material/FlashlightOn';
import { useAtomValue } from 'jotai';
import { closeSnackbar, enqueueSnackbar, type SnackbarKey } from 'notistack';
import { useCallback, useRef, useState } from 'react';
import { AppwriteGateway } from '../../core/backend/appwrite_gateway';
import { debugLog } from '../../core/config/debug_log';
import { pushedPages, pushPage } from '../../core/navigation/page_stack';
import { ScreenGoneError, useScreenHandle } from '../../core/state/store_handle';
import { CardMemory } from './card_memory';
import { lookUpCard, type CardVerdict } from './look_up_card';
import { ScannerNotice } from './scanner_notice';
import { TypedId } from './typed_id';
import { useCamera } from './use_camera';
import { useScanLoop } from './use_scan_loop';
import { shownStudent } from '../../core/state/shown_student';
import { teacherID } from '../teacher_page/teacher_page';

const VIEW_SIZE = 'min(350px, 100%)';

function vibrateOnRead(): void {
  // Browsers refuse (and complain) before the user has touched the page.
  if (navigator.userActivation?.hasBeenActive) navigator.vibrate?.(60);
}

/**
 * A card takes one path, whether scanned or typed: openCard looks it up, and apply opens a page or
 * shows a toast. Camera frames first pass onFrame, which drops those that come during a lookup and
 * those CardMemory has already counted. While another page is pushed over the scanner, both the
 * camera hook and the scan loop are told to stand down.
 */
export function ScannerPage() {
  const screen = useScreenHandle();
  const [gateway] = useState(() => new AppwriteGateway());
  // Kept in state with an initialiser so that one memory lasts through all renders; a new one on
  // each render would forget the card in view and count it again.
  const [memory] = useState(() => new CardMemory());
  const covered = useAtomValue(pushedPages).length > 0;
  const { video, camera, permission, retry, setTorch } = useCamera(!covered);
  const [busy, setBusy] = useState(false);
  // Mirrors busy for the callbacks. State changes show only after a render, while a ref changes at
  // once, so a second frame or a submit arriving before that render is still turned away.
  const busyNow = useRef(false);

  // The messages of cards that opened nothing, still on show: a card read afterwards opens a page they would cover.
  const notOpenedToasts = useRef<SnackbarKey[]>([]);
  const notOpened = useCallback(
    (title: string, detail: string | null) => {
      // A second bad try replaces the first one's message rather than stacking the same words twice.
      for (const shown of notOpenedToasts.current) closeSnackbar(shown);
      const key = enqueueSnackbar(
        <Box>
          <Box sx={{ fontWeight: 700 }}>{title}</Box>
          {detail && <Box sx={{ fontSize: 13, overflowWrap: 'anywhere' }}>{detail}</Box>}
        </Box>,
        {
          variant: 'error',
          autoHideDuration: 5000,
          // Forgets a toast once it has gone, whether it timed out or was closed, so the list
          // holds only keys still on show.
          onExited: (_node, gone) => {
            notOpenedToasts.current = notOpenedToasts.current.filter((shown) => shown !== gone);
          },
        },
      );
      notOpenedToasts.current.push(key);
    },
    [],
  );

  // Runs after the lookup's await, when the scanner may already have been left. The value is set
  // before the page is pushed, so the page finds its teacher or student from its first render.
  const apply = useCallback(
    (verdict: CardVerdict) => {
      if (verdict.open !== null) {
        for (const key of notOpenedToasts.current) closeSnackbar(key);
        notOpenedToasts.current = [];
      }
      if (verdict.open === 'teacher') {
        screen.set(teacherID, verdict.teacherId);
        pushPage('teacher', screen);
      } else if (verdict.open === 'student') {
        screen.set(shownStudent, verdict.student);
        pushPage('student', screen);
      } else {
        // The value read is not used. What counts is that a throw from the handle ends apply
        // before the toast goes up; openCard swallows ScreenGoneError.
        screen.get(teacherID);
        notOpened(verdict.title, verdict.detail);
        return;
      }
      // Reached only when a page was opened, since the branch for a toast returns earlier.
      performance.mark('scanner-page-open');
    },
    [screen, notOpened],
  );

  /** One card, whether read by the camera or typed: one lookup at a time. */
  const openCard = useCallback(
    async (text: string) => {
      if (busyNow.current) return;
      // Set before the first await, so there is no gap in which another call could start a second
      // lookup.
      busyNow.current = true;
      setBusy(true);
      debugLog('card read:', text);
      let verdict: CardVerdict;
      try {
        verdict = await lookUpCard(text, gateway);
      } finally {
        // In finally, so a lookup that throws does not leave the scanner locked. It also comes
        // before apply, so the lock covers the lookup alone.
        busyNow.current = false;
        setBusy(false);
      }
      try {
        apply(verdict);
      } catch (error) {
        // The scanner was left while the lookup ran: nothing is opened.
        if (!(error instanceof ScreenGoneError)) throw error;
      }
    },
    [gateway, apply],
  );

  const onFrame = useCallback(
    (text: string | null) => {
      // Frames during a lookup do not reach the memory. A card held up all the while is still its
      // last card, with no absence noted, so the first frame afterwards does not open it again.
      if (busyNow.current) return;
      // Empty frames must reach the memory too, as they start its clock. If a card leaves view at
      // 5000 ms, the same card at 5600 ms is ignored, while at 6200 ms, after 1200 of the 1000 ms
      // needed, it counts again. The null check only narrows the type, since an empty frame never
      // gives true.
      if (!memory.frame(text, performance.now()) || text === null) return;
      performance.mark('scanner-code-read');
      vibrateOnRead();
      void openCard(text);
    },
    [memory, openCard],
  );

  const live = camera.state === 'live';
  const { readerFailed, retryReader } = useScanLoop(video, live && !covered, onFrame);
  // A camera problem comes before a reader failure, and the choice also decides which retry the
  // notice's button runs.
  const trouble = camera.state === 'problem' ? camera.problem : readerFailed ? 'reader' : null;

  return (
    <Box sx={{ position: 'relative', minHeight: '100%', display: 'flex' }}>
      <Box
        data-camera={camera.state}
        sx={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 2, p: '5px', py: 2, textAlign: 'center' }}
      >
        <Typography component="h1" sx={{ fontSize: 18, fontWeight: 700 }}>
          Scan ID to access user info
        </Typography>
        {trouble ? (
          <ScannerNotice trouble={trouble} permission={permission} onRetry={trouble === 'reader' ? retryReader : retry} />
        ) : (
          <Box sx={{ position: 'relative', width: VIEW_SIZE, aspectRatio: '1', bgcolor: '#000000', borderRadius: 2, overflow: 'hidden' }}>
            <Box
              component="video"
              ref={video}
              aria-label="Camera view"
              muted
              playsInline
              autoPlay
              sx={{ width: '100%', height: '100%', objectFit: 'cover', display: 'block' }}
            />
            {!live && (
              <Box sx={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center', color: '#FFFFFF' }}>
                <CircularProgress color="inherit" aria-label="Starting the camera" />
              </Box>
            )}
            {camera.state === 'live' && camera.torch !== null && (
              <IconButton
                aria-label="Torch"
                aria-pressed={camera.torch}
                onClick={() => void setTorch(!camera.torch)}
                sx={{ position: 'absolute', right: 8, bottom: 8, width: 48, height: 48, color: '#FFFFFF', bgcolor: 'rgba(0,0,0,0.55)' }}
              >
                {camera.torch ? <FlashlightOnIcon /> : <FlashlightOffIcon />}
              </IconButton>
            )}
          </Box>
        )}
        <TypedId disabled={busy} onSubmit={(text) => void openCard(text)} />
      </Box>
      {busy && (
        <Box
          role="progressbar"
          aria-label="Looking up the card"
          sx={{ position: 'absolute', inset: 0, bgcolor: 'rgba(0,0,0,0.5)', display: 'flex', alignItems: 'center', justifyContent: 'center', color: '#FFFFFF', zIndex: 1 }}
        >
          <CircularProgress color="inherit" />
        </Box>
      )}
    </Box>
  );
}

// Check-in at the gate: each read is confirmed at once from what the phone knows, queued, and sent in
// the background, so a line of children never waits on the network.
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { useAtomValue } from 'jotai';
import { useCallback, useEffect, useRef, useState } from 'react';
import { AppwriteGateway, uniqueId } from '../../core/backend/appwrite_gateway';
import { deviceTime } from '../../core/config/device_clock';
import { debugLog } from '../../core/config/debug_log';
import { useOnline } from '../../core/browser/network';
import { pushedPages } from '../../core/navigation/page_stack';
import { CardMemory } from '../scanner/card_memory';
import { ScannerNotice } from '../scanner/scanner_notice';
import { useCamera } from '../scanner/use_camera';
import { useScanLoop } from '../scanner/use_scan_loop';
import { OfflineMark } from '../../core/controls/offline_mark';
import { RetryAlert } from '../../core/controls/retry_alert';
import { CardIdField } from './card_id_field';
import { storedIdForm } from '../../core/records/record_id';
import { bookRead, bookRestored } from './gate_book';
import type { GateDay } from './gate_rules';
import { queueRead, unqueueRead } from './gate_queue';
import { queueChanged, sendQueuedReads } from './gate_sender';
import { ReadConfirmation, type Confirmation } from './read_confirmation';
import { TodaysArrivals } from './todays_arrivals';
import { useGateDay, useQueuedReads } from './use_gate_day';
import { waitingText } from './waiting_text';

/** How long a read can be undone; it is sent only after. */
export const UNDO_MS = 10_000;

function vibrate(): void {
  // Browsers refuse (and complain) before the user has touched the page.
  if (navigator.userActivation?.hasBeenActive) navigator.vibrate?.(60);
}

export function CheckInPage() {
  const [gateway] = useState(() => new AppwriteGateway());
  const [memory] = useState(() => new CardMemory());
  const covered = useAtomValue(pushedPages).length > 0;
  const { video, camera, permission, retry } = useCamera(!covered);
  const { roll, book, bookNow, setBook, reload } = useGateDay(gateway);
  const queued = useQueuedReads();
  const online = useOnline();
  const [confirmation, setConfirmation] = useState<Confirmation | null>(null);
  const [now, setNow] = useState(() => Date.now());
  const rollNow = useRef(roll);
  useEffect(() => {
    rollNow.current = roll;
  }, [roll]);
  /** The person's day before the last recorded read, to put back on Undo. */
  const undoBefore = useRef<{ key: string; before: GateDay | null } | null>(null);

  const onCard = useCallback(
    (cardId: string) => {
      const at = deviceTime();
      vibrate();
      const current = rollNow.current;
      if (current.state !== 'ready') {
        setConfirmation({ kind: 'no-roll', cardId });
        return;
      }
      const person = current.roll.people.get(cardId) ?? current.roll.people.get(storedIdForm(cardId));
      if (!person) {
        setConfirmation({ kind: 'not-on-roll', cardId });
        return;
      }
      const before = bookNow.current;
      const { book: after, meaning } = bookRead(before, person, at.epochMs);
      if (meaning.kind === 'already-in') {
        setConfirmation({ kind: 'already-in', person, at: meaning.since, readKey: null, undoUntil: 0 });
        return;
      }
      const key = uniqueId();
      const holdUntil = at.epochMs + UNDO_MS;
      if (!queueRead({ key, person, epochMs: at.epochMs, micros: at.micros, holdUntil, arrivedBefore: meaning.kind === 'departure' })) {
        debugLog('gate read not kept on the device', person.id);
      }
      undoBefore.current = { key, before: before.day === after.day ? (before.entries[person.id]?.day ?? null) : null };
      setBook(after);
      setNow(at.epochMs);
      setConfirmation({ kind: meaning.kind, person, at: at.epochMs, readKey: key, undoUntil: holdUntil });
      performance.mark('gate-confirmed');
      queueChanged();
      void sendQueuedReads();
    },
    [bookNow, setBook],
  );

  const undo = useCallback(() => {
    const shown = confirmation;
    if (!shown || (shown.kind !== 'arrival' && shown.kind !== 'departure') || !shown.readKey) return;
    if (!unqueueRead(shown.readKey)) return;
    const before = undoBefore.current?.key === shown.readKey ? undoBefore.current.before : null;
    setBook(bookRestored(bookNow.current, shown.person, before));
    setConfirmation({ kind: 'undone', person: shown.person });
    queueChanged();
  }, [confirmation, bookNow, setBook]);

  // Undo goes when its window ends; the waiting line counts reads whose window is over.
  const undoUntil = confirmation && 'undoUntil' in confirmation ? confirmation.undoUntil : 0;
  const ticking = undoUntil > now || queued.some((read) => read.holdUntil > now);
  useEffect(() => {
    if (!ticking) return;
    const timer = setInterval(() => setNow(Date.now()), 1000);
    return () => clearInterval(timer);
  }, [ticking]);
  const canUndo = undoUntil > now;

  const onFrame = useCallback(
    (text: string | null) => {
      if (!memory.frame(text, performance.now()) || text === null) return;
      // For the benchmark: which card the reader found, and when.
      performance.mark('gate-code-read', { detail: text });
      onCard(text);
    },
    [memory, onCard],
  );

  const live = camera.state === 'live';
  const { readerFailed, retryReader } = useScanLoop(video, live && !covered, onFrame);
  const trouble = camera.state === 'problem' ? camera.problem : readerFailed ? 'reader' : null;
  const waiting = waitingText(queued, online, now);

  return (
    <Box data-camera={camera.state} sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1.5, p: 1.5, maxWidth: 480, mx: 'auto' }}>
      <Typography component="h1" sx={{ fontSize: 20, fontWeight: 700 }}>
        Check-in
      </Typography>
      {trouble ? (
        <ScannerNotice trouble={trouble} permission={permission} onRetry={trouble === 'reader' ? retryReader : retry} />
      ) : (
        <Box sx={{ position: 'relative', width: 'min(260px, 100%, 34dvh)', aspectRatio: '1', bgcolor: '#000000', borderRadius: 2, overflow: 'hidden' }}>
          <Box component="video" ref={video} aria-label="Camera view" muted playsInline autoPlay sx={{ width: '100%', height: '100%', objectFit: 'cover', display: 'block' }} />
          {!live && (
            <Box sx={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center', color: '#FFFFFF' }}>
              <CircularProgress color="inherit" aria-label="Starting the camera" />
            </Box>
          )}
        </Box>
      )}
      <ReadConfirmation confirmation={confirmation} canUndo={canUndo} onUndo={undo} />
      <CardIdField onSubmit={onCard} />
      {waiting && (
        <Typography role="status" sx={{ alignSelf: 'stretch', p: 1, borderRadius: 1, bgcolor: '#fff4e5', color: '#663c00', fontWeight: 700 }}>
          {waiting}
        </Typography>
      )}
      {roll.state === 'loading' && <CircularProgress aria-label="Loading the roll" />}
      {roll.state === 'failed' && (
        <RetryAlert onRetry={reload} sx={{ alignSelf: 'stretch' }}>
          {roll.offline ? 'No network: the school\u2019s roll could not be loaded.' : 'The school\u2019s roll could not be loaded.'}
        </RetryAlert>
      )}
      {roll.state === 'ready' && roll.fromDevice && <OfflineMark loadedAt={roll.loadedAt} sx={{ alignSelf: 'stretch' }} />}
      <TodaysArrivals book={book} roll={roll.state === 'ready' ? roll.roll : null} />
    </Box>
  );
}

// Reads every new frame of the live view while `running`, one read at a time, and hands each
// frame's text (or null) on. The reader itself is loaded on the first run.
import { useEffect, useRef, useState, type RefObject } from 'react';
import { debugLog } from '../../core/config/debug_log';
import { codeReader } from './code_reader';

type FrameWaiter = (video: HTMLVideoElement, next: () => void) => void;

/**
 * A video frame callback fires once for a new frame. The fallback fires per screen refresh and may
 * hand the same frame over twice.
 */
const nextFrame: FrameWaiter = (video, next) => {
  if (typeof video.requestVideoFrameCallback === 'function') video.requestVideoFrameCallback(() => next());
  else requestAnimationFrame(() => next());
};

export function useScanLoop(video: RefObject<HTMLVideoElement | null>, running: boolean, onFrame: (text: string | null) => void) {
  const [failed, setFailed] = useState(false);
  const [attempt, setAttempt] = useState(0);
  // The loop reads the handler through a ref, so a new `onFrame` takes effect without stopping and
  // restarting the loop.
  const handler = useRef(onFrame);
  useEffect(() => {
    handler.current = onFrame;
  }, [onFrame]);

  useEffect(() => {
    const element = video.current;
    if (!running || !element) return;
    let current = true;
    void codeReader().then(
      (reader) => {
        // The next frame is asked for after the read has finished, so reads never overlap and a
        // slow read skips frames instead of queueing them.
        const step = async () => {
          if (!current) return;
          let text: string | null = null;
          try {
            // Before the video has data, or when the read throws, `text` stays null and the frame
            // counts as one without a code.
            if (element.readyState >= HTMLMediaElement.HAVE_CURRENT_DATA) text = await reader.read(element);
          } catch (error) {
            debugLog('frame not read', error);
          }
          // Asked again because the loop may have been stopped during the read; its text must not
          // reach the handler then.
          if (!current) return;
          handler.current(text);
          nextFrame(element, () => void step());
        };
        setFailed(false);
        nextFrame(element, () => void step());
      },
      (error: unknown) => {
        debugLog('QR reader not loaded', error);
        if (current) setFailed(true);
      },
    );
    return () => {
      current = false;
    };
  }, [running, video, attempt]);

  return { readerFailed: failed, retryReader: () => setAttempt((count) => count + 1) };
}

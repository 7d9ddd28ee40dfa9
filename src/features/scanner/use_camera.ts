// The back camera of the scanner as a hook: taken while `wanted` and the app is in view, released
// the moment either ends (the page is left or covered, the app goes to the background), and taken
// again on return.
import { useCallback, useEffect, useRef, useState } from 'react';
import { debugLog } from '../../core/config/debug_log';
import { cameraProblemOf, watchCameraPermission, type CameraPermission, type CameraProblem } from './camera_permission';

/**
 * `torch` is null when the camera offers no torch, and otherwise tells whether it is on. 'off'
 * means that the camera is not wanted now, which is not a problem to report.
 */
export type CameraState =
  | { readonly state: 'starting' }
  | { readonly state: 'live'; readonly torch: boolean | null }
  | { readonly state: 'off' }
  | { readonly state: 'problem'; readonly problem: CameraProblem };

/**
 * A bare `facingMode` and the `ideal` sizes are preferences, not demands: a laptop with just a
 * front camera still gives a stream instead of failing.
 */
const CONSTRAINTS: MediaStreamConstraints = {
  audio: false,
  video: { facingMode: 'environment', width: { ideal: 1280 }, height: { ideal: 720 } },
};

function useAppVisible(): boolean {
  const [visible, setVisible] = useState(() => document.visibilityState === 'visible');
  useEffect(() => {
    const follow = () => setVisible(document.visibilityState === 'visible');
    document.addEventListener('visibilitychange', follow);
    return () => document.removeEventListener('visibilitychange', follow);
  }, []);
  return visible;
}

/**
 * The DOM typings used here do not list `torch`, so it is added as optional.
 */
interface TorchCapabilities extends MediaTrackCapabilities {
  torch?: boolean;
}

/**
 * A state together with the attempt it belongs to, so a result from an earlier attempt can be told
 * apart.
 */
type Taken = { readonly key: string; readonly state: CameraState };

/**
 * The caller must put `video` on its video element. The effect below takes and releases the
 * stream, while the state returned is worked out on each render from the page's security, `active`
 * and the last result.
 */
export function useCamera(wanted: boolean) {
  const video = useRef<HTMLVideoElement>(null);
  const visible = useAppVisible();
  const [permission, setPermission] = useState<CameraPermission>('unknown');
  const [attempt, setAttempt] = useState(0);
  const [taken, setTaken] = useState<Taken | null>(null);
  const track = useRef<MediaStreamTrack | null>(null);
  const active = wanted && visible;
  const key = String(attempt);

  useEffect(() => {
    let current = true;
    const follow = (state: CameraPermission) => {
      if (!current) return;
      setPermission(state);
      // Allowed in the site settings while the explanation shows: take the camera without a tap.
      if (state === 'granted') setAttempt((count) => count + 1);
    };
    // The state found at the start just sets `permission`. It does not raise the attempt, as the
    // effect below is already taking the camera.
    const watch = watchCameraPermission(follow).then((found) => {
      if (current) setPermission(found.state);
      return found;
    });
    // The watch may still be starting when the page goes. Chaining on its promise stops it even
    // then.
    return () => {
      current = false;
      void watch.then((found) => found.stop());
    };
  }, []);

  const usable = window.isSecureContext && typeof navigator.mediaDevices?.getUserMedia === 'function';

  useEffect(() => {
    const element = video.current;
    if (!active || !usable) return;
    let stream: MediaStream | null = null;
    let current = true;
    const settle = (state: CameraState) => {
      if (current) setTaken({ key, state });
    };
    void (async () => {
      try {
        // While the permission is "prompt", starting the camera is what asks for it.
        const opened = await navigator.mediaDevices.getUserMedia(CONSTRAINTS);
        // The page can be left while the browser is still asking. The cleanup ran then with
        // `stream` still null, so the tracks must be stopped here or the camera would stay on.
        if (!current) return opened.getTracks().forEach((each) => each.stop());
        stream = opened;
        const [first] = opened.getVideoTracks();
        track.current = first ?? null;
        if (element) {
          element.srcObject = opened;
          // A refused or interrupted play() is swallowed: the stream is held all the same, and the
          // state still becomes live.
          await element.play().catch(() => {});
          // For the benchmark and the browser tests: when the live view first showed a frame.
          element.requestVideoFrameCallback?.(() => performance.mark('scanner-first-frame'));
        }
        const capabilities = (first?.getCapabilities?.() ?? {}) as TorchCapabilities;
        settle({ state: 'live', torch: capabilities.torch ? false : null });
      } catch (error) {
        debugLog('camera not taken', error);
        settle({ state: 'problem', problem: cameraProblemOf(error) });
      }
    })();
    // Stopping the tracks is what frees the camera; clearing `srcObject` alone would not.
    // `current` goes false first, so a late answer cannot set the state.
    return () => {
      current = false;
      stream?.getTracks().forEach((each) => each.stop());
      track.current = null;
      if (element) element.srcObject = null;
      setTaken(null);
    };
  }, [active, usable, key]);

  // The insecure case is asked first because `usable` is false there too and would read as
  // 'no-camera'. After a retry from attempt 0 to 1, a result with key "0" no longer matches "1",
  // so 'starting' shows in that same render and the old problem is gone before the effect runs.
  let camera: CameraState;
  if (!window.isSecureContext) camera = { state: 'problem', problem: 'insecure' };
  else if (!usable) camera = { state: 'problem', problem: 'no-camera' };
  else if (!active) camera = { state: 'off' };
  else camera = taken?.key === key ? taken.state : { state: 'starting' };

  const retry = useCallback(() => setAttempt((count) => count + 1), []);

  const setTorch = useCallback(async (on: boolean) => {
    const live = track.current;
    if (!live) return;
    try {
      await live.applyConstraints({ advanced: [{ torch: on } as MediaTrackConstraintSet] });
      // The shown state follows once the track has accepted the change; if it refuses, the button
      // keeps its old state.
      setTaken((last) => (last && last.state.state === 'live' ? { ...last, state: { ...last.state, torch: on } } : last));
    } catch (error) {
      debugLog('torch not switched', error);
    }
  }, []);

  return { video, camera, permission, retry, setTorch };
}

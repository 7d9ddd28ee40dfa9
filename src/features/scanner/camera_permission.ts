// The camera permission, read the web's way: the Permissions API where the browser has it.
export type CameraPermission = 'granted' | 'prompt' | 'denied' | 'unknown';

/** The permission's state and a way to hear of changes; "unknown" without the API, when only starting the camera tells. */
export async function watchCameraPermission(onChange: (state: CameraPermission) => void): Promise<{ state: CameraPermission; stop(): void }> {
  try {
    const status = await navigator.permissions.query({ name: 'camera' as PermissionName });
    const listener = () => onChange(status.state);
    status.addEventListener('change', listener);
    return { state: status.state, stop: () => status.removeEventListener('change', listener) };
  } catch {
    return { state: 'unknown', stop: () => {} };
  }
}

export type CameraProblem = 'insecure' | 'no-camera' | 'denied' | 'in-use' | 'failed';

/** Why the camera could not be taken, from getUserMedia's refusal. */
export function cameraProblemOf(error: unknown): CameraProblem {
  const name = error instanceof Error || error instanceof DOMException ? error.name : '';
  if (name === 'NotAllowedError' || name === 'SecurityError') return 'denied';
  if (name === 'NotFoundError' || name === 'OverconstrainedError' || name === 'DevicesNotFoundError') return 'no-camera';
  if (name === 'NotReadableError' || name === 'TrackStartError' || name === 'AbortError') return 'in-use';
  return 'failed';
}

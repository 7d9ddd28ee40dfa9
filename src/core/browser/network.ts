// The device's network status. Offline, nothing is sent: the request would fail and log an error.
import { useSyncExternalStore } from 'react';

export function deviceOffline(): boolean {
  return globalThis.navigator?.onLine === false;
}

/** Calls `listener` whenever the device goes online or offline; gives the way to stop. */
export function onNetworkChange(listener: () => void): () => void {
  globalThis.addEventListener?.('online', listener);
  globalThis.addEventListener?.('offline', listener);
  return () => {
    globalThis.removeEventListener?.('online', listener);
    globalThis.removeEventListener?.('offline', listener);
  };
}

/** Calls `listener` each time the device comes back online. */
export function onBackOnline(listener: () => void): () => void {
  globalThis.addEventListener?.('online', listener);
  return () => globalThis.removeEventListener?.('online', listener);
}

/** True while the device says it is online; the component renders again on each change. */
export function useOnline(): boolean {
  return useSyncExternalStore(onNetworkChange, () => !deviceOffline(), () => true);
}

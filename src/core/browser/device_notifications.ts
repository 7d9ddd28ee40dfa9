// Device notifications through the service worker. Asking needs a tap, so the forms ask at their
// first SUBMIT; when refused or missing, `showNotification` gives false and the caller shows the words.
import { debugLog } from '../config/debug_log';

/** One tag for every notification of the app, so a new one replaces the one still on display. */
export const NOTIFICATION_TAG = 'kestrel-desk';
export const NOTIFICATION_ICON = `${import.meta.env.BASE_URL}icons/icon-192.png`;

// A worker that is still installing gets this long to become active before the app gives up on it.
const WORKER_WAIT_MS = 4000;

function notificationsSupported(): boolean {
  return typeof Notification !== 'undefined' && typeof navigator !== 'undefined' && 'serviceWorker' in navigator;
}

async function activeRegistration(): Promise<ServiceWorkerRegistration | null> {
  const registration = await navigator.serviceWorker.getRegistration();
  if (!registration) return null;
  if (registration.active) return registration;
  const timeout = new Promise<null>((resolve) => setTimeout(() => resolve(null), WORKER_WAIT_MS));
  return Promise.race([navigator.serviceWorker.ready, timeout]);
}

export class NotificationService {
  private permissionAsked: Promise<NotificationPermission | 'unsupported'> | null = null;

  /** Finds out whether this browser can post notifications at all; asks nothing. */
  async initNotification(): Promise<void> {
    debugLog('notifications', notificationsSupported() ? `permission ${Notification.permission}` : 'unsupported');
  }

  /** Asks for the permission once, when it was never given or refused; call it from a tap. */
  askPermission(): Promise<NotificationPermission | 'unsupported'> {
    if (!notificationsSupported()) return Promise.resolve('unsupported');
    if (Notification.permission !== 'default') return Promise.resolve(Notification.permission);
    this.permissionAsked ??= Notification.requestPermission().catch(() => 'denied' as const);
    return this.permissionAsked;
  }

  /** Posts the one notification of the app; false when it could not be shown on the device. */
  async showNotification(body: string, title: string): Promise<boolean> {
    try {
      if (!notificationsSupported() || Notification.permission !== 'granted') return false;
      const registration = await activeRegistration();
      if (!registration) return false;
      await registration.showNotification(title, { body, tag: NOTIFICATION_TAG, icon: NOTIFICATION_ICON });
      return true;
    } catch (error) {
      debugLog('notification not shown:', error);
      return false;
    }
  }
}

// Calling the user's attention beyond the page's own drawing: a vibration, and a system
// notification shown through the service worker. Browsers allow a vibration (and a sound) only
// once the user has touched the page since it loaded, and a notification only with the user's
// permission; whatever the browser refuses is skipped without an error.
import { NOTIFICATION_OPENED, type NotificationData, type NotificationOpenedMessage } from './notification_message';

interface ActivationNavigator {
  userActivation?: { hasBeenActive: boolean };
}

/**
 * Whether the user has touched the page since it loaded, where the browser tells; without that
 * API, none is assumed (the caller may count taps of its own).
 */
export function pageWasTouched(): boolean {
  if (typeof navigator === 'undefined') return false;
  return (navigator as Navigator & ActivationNavigator).userActivation?.hasBeenActive ?? false;
}

// Browsers differ in which events may wake a sound: Chrome takes the press, Safari the release or
// the click. Listening to all of them costs nothing (waking twice is harmless).
const TOUCH_EVENTS = ['pointerdown', 'pointerup', 'touchend', 'click', 'keydown'] as const;

/**
 * Calls the listener inside every tap or key press on the page, where a sound may be woken
 * (`unlockAudio`); returns the unsubscribe.
 */
export function onPageTouch(listener: () => void): () => void {
  if (typeof document === 'undefined') return () => {};
  const options = { capture: true, passive: true } as const;
  for (const type of TOUCH_EVENTS) document.addEventListener(type, listener, options);
  return () => {
    for (const type of TOUCH_EVENTS) document.removeEventListener(type, listener, options);
  };
}

export function vibrate(ms: number): void {
  if (typeof navigator === 'undefined' || typeof navigator.vibrate !== 'function') return;
  try {
    navigator.vibrate(ms);
  } catch {
    // refused
  }
}

export type NotificationAccess = NotificationPermission | 'unsupported';

export function notificationAccess(): NotificationAccess {
  if (typeof window === 'undefined' || !('Notification' in window)) return 'unsupported';
  return Notification.permission;
}

/**
 * Asks for the permission to show notifications while the user has not decided yet. Call it
 * from a tap handler: browsers ignore the question otherwise.
 */
export function askNotificationAccess(): void {
  if (notificationAccess() !== 'default') return;
  try {
    void Notification.requestPermission().catch(() => {});
  } catch {
    // an older browser's callback form; its answer comes the next time anyway
  }
}

/**
 * A system notification through the registered service worker; resolves whether one was shown
 * (no permission, no worker, or a refusal answer false).
 */
export async function showSystemNotification(
  title: string,
  body: string,
  options: { tag: string; icon?: string; data?: NotificationData },
): Promise<boolean> {
  if (notificationAccess() !== 'granted' || typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return false;
  try {
    // `ready` would wait for ever where no worker is registered (development, the tests).
    const registration = await navigator.serviceWorker.getRegistration();
    if (!registration) return false;
    await registration.showNotification(title, {
      body,
      tag: options.tag,
      icon: options.icon,
      data: options.data ?? {},
      // A second alert under the same tag calls again instead of replacing the first silently.
      renotify: true,
    } as NotificationOptions);
    return true;
  } catch {
    return false;
  }
}

/** Calls the listener when the user taps one of our notifications; returns the unsubscribe. */
export function onNotificationOpened(listener: (data: NotificationData) => void): () => void {
  if (typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return () => {};
  const container = navigator.serviceWorker;
  const handle = (e: MessageEvent) => {
    const m = e.data as Partial<NotificationOpenedMessage> | null;
    if (m?.type !== NOTIFICATION_OPENED) return;
    listener(typeof m.data === 'object' && m.data !== null ? m.data : {});
  };
  container.addEventListener('message', handle);
  return () => container.removeEventListener('message', handle);
}

// The browser's word on the device's network link. It follows the link only (Wi-Fi or mobile data
// switched on), not whether the server can be reached: a phone with one bar in a basement stays
// "online" while every call fails. Use it as a hint to try at once, never as the only trigger.

/** Calls the listener each time the device's link comes back; returns the unsubscribe. */
export function onOnline(listener: () => void): () => void {
  if (typeof window === 'undefined') return () => {};
  window.addEventListener('online', listener);
  return () => window.removeEventListener('online', listener);
}

import { assetUrl } from '../configs/assets';

// The installed app: the service worker (scripts/service_worker_plugin.ts) keeps the shell and
// the packaged files, so the app starts without network. Built apps only; a development server
// changes its files all the time and must never be served from a cache.
export function registerServiceWorker(): void {
  if (!import.meta.env.PROD || typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return;
  navigator.serviceWorker.register(assetUrl('sw.js')).catch((e: unknown) => {
    console.debug(`service worker not registered: ${String(e)}`);
  });
}

/**
 * The home has drawn its data: the worker now keeps the rest of the app (the signed-in pages, the
 * charts, the scanner's wasm), which it left out at install so a first visit fetches only what the
 * entry screens need while the user signs in.
 */
export function precacheRest(): void {
  if (!import.meta.env.PROD || typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return;
  navigator.serviceWorker.ready.then((r) => r.active?.postMessage({ type: 'precache-rest' })).catch(() => {});
}

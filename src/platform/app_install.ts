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

import { overlays } from './overlay_store';

const TOAST_DURATION_MS = 3000;

/** A text toast for three seconds; several may be on screen at once. */
export function toast(text: string): void {
  const id = overlays.nextId();
  overlays.addToast({ id, text });
  setTimeout(() => overlays.removeToast(id), TOAST_DURATION_MS);
}

import { overlays } from './overlay_store';

// Loading overlays are not counted: any number of opens, and one close ends them all.
export function openLoading(text: string): void {
  overlays.setLoading(text);
}

export function closeAllLoading(): void {
  if (overlays.state.loadingText !== null) overlays.setLoading(null);
}


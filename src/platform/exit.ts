import { nativeBridge } from './native_bridge';

const listeners = new Set<() => void>();
let exited = false;

/**
 * Ends the program. A shell closes the app; a browser tab cannot close itself, so the app
 * replaces everything with a blank screen that says it has ended.
 */
export function exitApp(code = 0): void {
  const bridge = nativeBridge();
  if (bridge?.exitApp) {
    bridge.exitApp(code);
    return;
  }
  exited = true;
  for (const l of [...listeners]) l();
}

export function hasExited(): boolean {
  return exited;
}

export function onExit(l: () => void): () => void {
  listeners.add(l);
  return () => listeners.delete(l);
}

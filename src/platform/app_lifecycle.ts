// Whether the app is in front of the user. In a browser that is the page's visibility; a native
// shell reports its own lifecycle through `window.quorrinAppLifecycle('background' | 'foreground')`.

export type AppLifecycleState = 'foreground' | 'background';
type Listener = (state: AppLifecycleState) => void;

const listeners = new Set<Listener>();
let state: AppLifecycleState = 'foreground';
let installed = false;

function set(next: AppLifecycleState): void {
  if (next === state) return;
  state = next;
  for (const l of [...listeners]) l(next);
}

function fromVisibility(): AppLifecycleState {
  return document.visibilityState === 'hidden' ? 'background' : 'foreground';
}

function install(): void {
  if (installed || typeof document === 'undefined') return;
  installed = true;
  state = fromVisibility();
  document.addEventListener('visibilitychange', () => set(fromVisibility()));
  window.addEventListener('pagehide', () => set('background'));
  window.addEventListener('pageshow', () => set(fromVisibility()));
  (window as Window & { quorrinAppLifecycle?: (s: AppLifecycleState) => void }).quorrinAppLifecycle = (s) => {
    if (s === 'foreground' || s === 'background') set(s);
  };
}

export function appLifecycleState(): AppLifecycleState {
  install();
  return state;
}

/** Calls the listener on every change between foreground and background; returns the unsubscribe. */
export function onAppLifecycle(listener: Listener): () => void {
  install();
  listeners.add(listener);
  return () => listeners.delete(listener);
}

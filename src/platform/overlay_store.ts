import type { ReactNode } from 'react';

// One store for everything drawn above the routes, so toasts, the loading overlay and dialogs
// can be opened from any code (a request callback, a timer) without a view at hand.

export interface ToastItem {
  id: number;
  text: string;
}

export interface DialogItem {
  id: number;
  /** Draws the panel; `close` removes this dialog. */
  render: (close: () => void) => ReactNode;
  /** A tap on the backdrop closes the dialog. */
  barrierDismissible: boolean;
  /** The system back action closes the dialog. */
  backDismissible: boolean;
  /** Runs when the dialog closes for any reason. */
  onClosed?: () => void;
  /**
   * The route that was on top when the dialog opened. The dialog is drawn inside that route, so a
   * page pushed over it covers it, and it goes away with that route.
   */
  owner?: string;
}

export interface OverlayState {
  toasts: ToastItem[];
  loadingText: string | null;
  dialogs: DialogItem[];
}

let state: OverlayState = { toasts: [], loadingText: null, dialogs: [] };
let seq = 0;
const listeners = new Set<() => void>();

function set(next: Partial<OverlayState>): void {
  state = { ...state, ...next };
  for (const l of [...listeners]) l();
}

export const overlays = {
  get state(): OverlayState {
    return state;
  },
  subscribe(l: () => void): () => void {
    listeners.add(l);
    return () => listeners.delete(l);
  },
  nextId(): number {
    return ++seq;
  },
  addToast(t: ToastItem): void {
    set({ toasts: [...state.toasts, t] });
  },
  removeToast(id: number): void {
    set({ toasts: state.toasts.filter((t) => t.id !== id) });
  },
  setLoading(text: string | null): void {
    set({ loadingText: text });
  },
  addDialog(d: DialogItem): void {
    set({ dialogs: [...state.dialogs, d] });
  },
  removeDialog(id: number): void {
    const d = state.dialogs.find((x) => x.id === id);
    if (!d) return;
    set({ dialogs: state.dialogs.filter((x) => x.id !== id) });
    d.onClosed?.();
  },
  removeDialogsOf(owner: string): void {
    const gone = state.dialogs.filter((d) => d.owner === owner);
    if (gone.length === 0) return;
    set({ dialogs: state.dialogs.filter((d) => d.owner !== owner) });
    for (const d of gone) d.onClosed?.();
  },
};

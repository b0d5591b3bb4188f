import type { ReactNode } from 'react';
import { routeStack } from './navigator';
import { overlays } from './overlay_store';

export interface OpenDialogOptions {
  barrierDismissible?: boolean;
  backDismissible?: boolean;
  onClosed?: () => void;
}

/** Opens a dialog above every route; returns the function that closes it. */
export function openDialog(render: (close: () => void) => ReactNode, opts: OpenDialogOptions = {}): () => void {
  const id = overlays.nextId();
  const close = () => overlays.removeDialog(id);
  overlays.addDialog({
    id,
    render,
    barrierDismissible: opts.barrierDismissible ?? true,
    backDismissible: opts.backDismissible ?? true,
    onClosed: opts.onClosed,
    owner: routeStack.top?.key,
  });
  return close;
}

/** The system back action closes the top dialog first (when it allows that). */
export function closeTopDialogOnBack(): boolean {
  const topRoute = routeStack.top?.key;
  // Only a dialog of the visible route (or one opened before any route) is in front.
  const dialogs = overlays.state.dialogs.filter((d) => !d.owner || d.owner === topRoute);
  const top = dialogs[dialogs.length - 1];
  if (!top) return false;
  if (top.backDismissible) overlays.removeDialog(top.id);
  return true;
}


import { routeStack } from '../platform/navigator';
import { overlays } from '../platform/overlay_store';
import { registry, type Ctor } from '../platform/registry';
import { restoreSession } from '../services/session';

// A unit test shares its file's modules with the tests before it. These put the run's shared
// parts back to a first start through their ordinary operations, so what a test leaves behind
// closes the way it would in the app.

/** No route on the stack: every route leaves as if it had been closed, its controllers with it. */
export function emptyRouteStack(): void {
  for (const entry of [...routeStack.entries].reverse()) routeStack.remove(entry);
}

/** Nothing registered: every instance is removed and closed, newest first, permanent services too. */
export function emptyRegistry(): void {
  for (const e of [...registry.registered()].reverse()) {
    // Newest first, so the newest entry under this key is this one.
    const key = e.name ?? ((e.instance as object).constructor as Ctor<unknown>);
    registry.remove(key, e.tag, true);
  }
}

/** Nobody signed in and no token in memory: a start with nothing stored (so empty the registry first). */
export function noSession(): void {
  if (registry.registered().length > 0) throw new Error('noSession() with services still registered would restore their session');
  restoreSession();
}

/** No toast, no loading overlay, no dialog (a dialog still open is closed, as its route would close it). */
export function noOverlays(): void {
  for (const t of overlays.state.toasts) overlays.removeToast(t.id);
  overlays.setLoading(null);
  for (const d of overlays.state.dialogs) overlays.removeDialog(d.id);
}

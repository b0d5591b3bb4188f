import { useContext, useLayoutEffect, useState } from 'react';
import type { AnyController } from './controller';
import { RouteContext } from './navigator';
import { registry } from './registry';

export interface UseControllerOptions {
  /** Registry tag, for several controllers of one class side by side (one per tab). */
  tag?: string;
  /**
   * Take a still-registered controller of the same class and tag instead of making one (a block
   * that shares the controller another view of the screen already made). It stays with its owner.
   */
  reuse?: boolean;
}

// Controllers registered by a render that has not been committed yet, each with the one made
// just before it. The development double render makes two in a row for one view and keeps the
// second; when that one commits, the first (same route, class and tag, never committed) closes at
// once, before its `onReady` could start any work. What an aborted render leaves behind closes
// with the route.
interface Made {
  controller: AnyController;
  owner: string;
  tag: string;
  before?: Made;
}
const unclaimed = new Map<AnyController, Made>();
let lastMade: Made | undefined;

function claim(controller: AnyController): void {
  const made = unclaimed.get(controller);
  if (!made) return;
  unclaimed.delete(controller);
  const twin = made.before;
  // Only the link to the one just before matters; once claimed, nothing older is kept alive by it.
  made.before = undefined;
  if (
    twin &&
    unclaimed.has(twin.controller) &&
    twin.owner === made.owner &&
    twin.tag === made.tag &&
    twin.controller.constructor === controller.constructor
  ) {
    unclaimed.delete(twin.controller);
    registry.removeInstance(twin.controller);
  }
}

/**
 * The controller a view makes for itself (a tab page, a home block, an upload field). It is
 * registered as owned by the route the view is drawn in and closes with that route, so no timer,
 * listener or request of it outlives the page. The view keeps the same one while it is mounted;
 * unmounting does not close it (the route does).
 *
 * `create` only constructs; the controller's work starts in `onInit` / `onReady`.
 */
export function useController<C extends AnyController>(create: () => C, opts: UseControllerOptions = {}): C {
  const route = useContext(RouteContext);
  if (!route) throw new Error('useController outside a route');
  const [controller] = useState(() => {
    const tag = opts.tag ?? '';
    // Whatever the constructor registers belongs to the route as well.
    const fresh = registry.building(route.key, create);
    if (opts.reuse) {
      const shared = registry.tryFind<C>(fresh.constructor as abstract new () => C, tag);
      if (shared && !shared.isClosed) return shared;
    }
    registry.put(fresh, { owner: route.key, tag });
    lastMade = { controller: fresh, owner: route.key, tag, before: lastMade };
    unclaimed.set(fresh, lastMade);
    return fresh;
  });
  useLayoutEffect(() => claim(controller), [controller]);
  return controller;
}

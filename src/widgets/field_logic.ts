import { useContext } from 'react';
import type { Controller } from '../platform/controller';
import { RouteContext, type RouteEntry } from '../platform/navigator';
import { registry } from '../platform/registry';

/** What a form asks of its media fields before it saves. */
export interface UploadField {
  readonly uploading: boolean;
}

// The field controllers a route's views created, by type name and tag. They are registered as
// owned by that route, so they close when it leaves the stack, and a rebuild of the form finds
// the same controller again.
const byRoute = new WeakMap<RouteEntry, Map<string, Controller>>();
const fieldsOfPage = new WeakMap<Controller, Set<UploadField>>();

/**
 * The controller of this type and tag that a view of the enclosing route created, made on first
 * use and owned by that route: it closes when the route leaves the stack.
 */
export function useOwnedLogic<T extends Controller>(create: () => T, name: string, tag = '', made?: (c: T) => void): T {
  const route = useContext(RouteContext);
  if (!route) throw new Error(`${name} outside a route`);
  let map = byRoute.get(route);
  if (!map) byRoute.set(route, (map = new Map()));
  const key = `${name}\u0000${tag}`;
  let logic = map.get(key) as T | undefined;
  if (!logic || logic.isClosed) {
    logic = create();
    map.set(key, logic);
    if (route.alive) registry.put(logic, { tag, name, owner: route.key });
    made?.(logic);
  }
  return logic;
}

/** A media field's controller; the page's save asks all of them whether an upload is still running. */
export function useFieldLogic<T extends Controller & UploadField>(create: () => T, name: string, tag = ''): T {
  const route = useContext(RouteContext);
  return useOwnedLogic(create, name, tag, (logic) => {
    const page = route?.controller;
    if (!page) return;
    let set = fieldsOfPage.get(page);
    if (!set) fieldsOfPage.set(page, (set = new Set()));
    set.add(logic);
  });
}

/** Whether any media field drawn in this page controller's route is still uploading. */
export function fieldsUploading(page: Controller): boolean {
  for (const f of fieldsOfPage.get(page) ?? []) if (f.uploading) return true;
  return false;
}

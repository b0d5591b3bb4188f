import { useContext, useState } from 'react';
import type { Controller } from '../../platform/controller';
import { RouteContext } from '../../platform/navigator';
import { registry } from '../../platform/registry';

type Ctor<T> = abstract new (...args: any[]) => T;

/**
 * A controller made by a view: registered as belonging to the route the view is drawn in, so it
 * closes with that route. With `reuse`, a still-registered controller of the same class (and tag)
 * is taken instead; the fresh one is then dropped unregistered (constructors have no effects).
 */
export function useViewController<T extends Controller>(create: () => T, opts: { tag?: string; reuse?: boolean } = {}): T {
  const route = useContext(RouteContext);
  const [controller] = useState(() => {
    const made = create();
    if (opts.reuse) {
      const found = registry.tryFind(made.constructor as Ctor<T>, opts.tag);
      if (found && !found.isClosed) return found;
    }
    return registry.put(made, { owner: route?.key, tag: opts.tag });
  });
  return controller;
}

import { useContext, useState } from 'react';
import type { Controller } from '../platform/controller';
import { RouteContext } from '../platform/navigator';
import { registry } from '../platform/registry';

type Ctor<T> = abstract new (...args: any[]) => T;

/**
 * The controller of a block: the registered one of its class when there is one, so every place
 * showing the block shares it; otherwise a new one, owned by the route the block is drawn in.
 */
export function useBlockLogic<T extends Controller>(cls: Ctor<T>, create: () => T): T {
  const route = useContext(RouteContext);
  const [logic] = useState(() => {
    const found = registry.tryFind(cls);
    return found && !found.isClosed ? found : registry.put(create(), { owner: route?.key });
  });
  return logic;
}

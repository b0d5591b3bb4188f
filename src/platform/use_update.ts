import { useCallback, useSyncExternalStore } from 'react';
import type { AnyController, UpdateIdOf } from './controller';

/**
 * Re-renders the calling view when the controller updates one of `ids` (none: plain updates).
 * Only the ids the controller declares are accepted.
 */
export function useUpdate<C extends AnyController>(controller: C, ...ids: UpdateIdOf<C>[]): void {
  const key = (ids as string[]).join('\u0000');
  const subscribe = useCallback(
    (cb: () => void) => controller.listen(key ? key.split('\u0000') : [], cb),
    [controller, key],
  );
  const snapshot = useCallback(() => controller.versionOf(key ? key.split('\u0000') : []), [controller, key]);
  useSyncExternalStore(subscribe, snapshot, snapshot);
}

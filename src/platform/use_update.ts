import { useCallback, useSyncExternalStore } from 'react';
import type { Controller } from './controller';

/** Re-renders the calling view when the controller updates one of `ids` (none: plain updates). */
export function useUpdate(controller: Controller, ...ids: string[]): void {
  const key = ids.join('\u0000');
  const subscribe = useCallback(
    (cb: () => void) => controller.listen(key ? key.split('\u0000') : [], cb),
    [controller, key],
  );
  const snapshot = useCallback(() => controller.versionOf(key ? key.split('\u0000') : []), [controller, key]);
  useSyncExternalStore(subscribe, snapshot, snapshot);
}

import { useCallback } from 'react';
import { useBackGuard } from '../platform/navigator';

/**
 * Drawn while a page's own overlay (a sheet, a picture viewer) is open: the system back action
 * closes that overlay instead of the page.
 */
export function BackCloses({ onClose }: { onClose: () => void }) {
  const guard = useCallback(() => {
    onClose();
    return false;
  }, [onClose]);
  useBackGuard(guard);
  return null;
}

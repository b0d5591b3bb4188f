import type { ReactNode } from 'react';
import type { PermissionName } from '../models/enums/permission';
import { authView } from './global_views';

/**
 * A small action of a goods or specification card ("修改", "商品规格", "删除"): shown only with
 * its permission, green or red text on the light grey-blue chip.
 */
export function CardButton({ perm, tone, onClick, children }: { perm: PermissionName; tone: 'green' | 'red'; onClick: () => void; children: ReactNode }) {
  return authView(
    perm,
    <button type="button" className={`goods-small-button goods-small-${tone}`} onClick={onClick}>
      {children}
    </button>,
  );
}

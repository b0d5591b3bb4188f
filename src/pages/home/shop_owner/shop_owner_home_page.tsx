import { useController } from '../../../platform/use_controller';
import { ManagementHome } from '../management_home';
import { ShopOwnerHomeLogic, ShopOwnerHomeState } from './shop_owner_home_logic';

/** The shop owners' and shop managers' first tab: today's figures and the order trend. */
export function ShopOwnerHomePage() {
  const logic = useController(() => new ShopOwnerHomeLogic(new ShopOwnerHomeState()), { reuse: true });
  return (
    <ManagementHome logic={logic} testId="shop-owner-home">
      {/* Today's order figures (OrderStaticsComponent) go here. */}
      {/* The order trend chart (OrderTrendComponent) goes here. */}
      {null}
    </ManagementHome>
  );
}

import { OrderStaticsComponent } from '../../../components/order_statics/order_statics_component';
import { OrderTrendComponent } from '../../../components/order_trend/order_trend_component';
import { useController } from '../../../platform/use_controller';
import { ManagementHome } from '../../../components/home/management_home';
import { ShopOwnerHomeLogic, ShopOwnerHomeState } from './shop_owner_home_logic';

/** The shop owners' and shop managers' first tab: today's figures and the order trend. */
export function ShopOwnerHomePage() {
  const logic = useController(() => new ShopOwnerHomeLogic(new ShopOwnerHomeState()), { reuse: true });
  return (
    <ManagementHome logic={logic} testId="shop-owner-home">
      <OrderStaticsComponent />
      <OrderTrendComponent />
    </ManagementHome>
  );
}

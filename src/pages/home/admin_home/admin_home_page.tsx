import { OrderStaticsComponent } from '../../../components/order_statics/order_statics_component';
import { OrderTrendComponent } from '../../../components/order_trend/order_trend_component';
import { useController } from '../../../platform/use_controller';
import { ManagementHome } from '../../../components/home/management_home';
import { MenuView } from '../../../components/home/menu_view';
import { AdminHomeLogic, AdminHomeState } from './admin_home_logic';

/** The administrators' first tab: today's figures, the menu grid, the order trend. */
export function AdminHomePage() {
  const logic = useController(() => new AdminHomeLogic(new AdminHomeState()), { reuse: true });
  return (
    <ManagementHome logic={logic} testId="admin-home">
      <OrderStaticsComponent />
      <MenuView />
      <OrderTrendComponent />
    </ManagementHome>
  );
}

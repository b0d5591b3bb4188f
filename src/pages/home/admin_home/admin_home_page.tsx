import { useController } from '../../../platform/use_controller';
import { ManagementHome } from '../management_home';
import { MenuView } from '../menu_view';
import { AdminHomeLogic, AdminHomeState } from './admin_home_logic';

/** The administrators' first tab: today's figures, the menu grid, the order trend. */
export function AdminHomePage() {
  const logic = useController(() => new AdminHomeLogic(new AdminHomeState()), { reuse: true });
  return (
    <ManagementHome logic={logic} testId="admin-home">
      {/* Today's order figures (OrderStaticsComponent) go here. */}
      <MenuView />
      {/* The order trend chart (OrderTrendComponent) goes here. */}
    </ManagementHome>
  );
}

import { OrderStaticsComponent } from '../../components/order_statics/order_statics_component';
import { OrderTrendComponent } from '../../components/order_trend/order_trend_component';
import { RegisterTrendComponent } from '../../components/register_trend/register_trend_component';
import { CommissionTrendComponent } from '../../components/commission_trend/commission_trend_component';
import { AppColors } from '../../configs/theme_data';

/** The statistics blocks on one page, for a signed-in user (the promoter's blocks need a promoter). */
export function DevStatsPage() {
  return (
    <div style={{ height: '100%', overflowY: 'auto', background: AppColors.white }}>
      <OrderStaticsComponent />
      <OrderTrendComponent />
      <RegisterTrendComponent />
      <CommissionTrendComponent />
    </div>
  );
}

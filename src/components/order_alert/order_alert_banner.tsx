import { useController } from '../../platform/use_controller';
import { useUpdate } from '../../platform/use_update';
import { OrderAlertBannerView } from './order_alert_banner_view';
import { OrderAlertLogic } from './order_alert_logic';

/** The new-order banner of the home, above today's figures; nothing while no alert is on show. */
export function OrderAlertBanner() {
  const logic = useController(() => new OrderAlertLogic(), { reuse: true });
  useUpdate(logic, 'banner');
  return (
    <OrderAlertBannerView
      lines={logic.lines}
      onView={logic.canOpenOrders() ? (line) => logic.view(line) : undefined}
      onClose={() => logic.close()}
      onTouch={() => logic.touch()}
    />
  );
}

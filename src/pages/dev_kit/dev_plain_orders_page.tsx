import { ToolbarPage } from '../../base/base_page';
import { registry } from '../../platform/registry';
import { OrderManagerLogic } from '../order_manager/order_manager_logic';
import { OrderRow } from '../order_manager/order_manager_page';

/**
 * The rows the order list has loaded, every one drawn at once: what the order list would cost
 * without drawing only what is on screen. The order benchmark scrolls both.
 */
export function DevPlainOrdersPage() {
  const orders = registry.tryFind(OrderManagerLogic)?.orders ?? [];
  return (
    <ToolbarPage title="订单(全部绘制)">
      <div className="load-more order-list-plain">
        {orders.map((o, i) => (
          <OrderRow key={o.payId ?? i} order={o} />
        ))}
      </div>
    </ToolbarPage>
  );
}

import { TrendBlock } from '../trend/trend_block';
import { useBlockLogic } from '../use_block_logic';
import { OrderTrendLogic } from './order_trend_logic';

/** Completed orders per day over the chosen period, for the management homes. */
export function OrderTrendComponent() {
  const logic = useBlockLogic(OrderTrendLogic, () => new OrderTrendLogic());
  return <TrendBlock logic={logic} title="总成交量" />;
}

import { TrendBlock } from '../trend/trend_block';
import { useController } from '../../platform/use_controller';
import { OrderTrendLogic } from './order_trend_logic';

/** Completed orders per day over the chosen period, for the management homes. */
export function OrderTrendComponent() {
  const logic = useController(() => new OrderTrendLogic(), { reuse: true });
  return <TrendBlock logic={logic} title="总成交量" />;
}

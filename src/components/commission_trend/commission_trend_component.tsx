import { TrendBlock } from '../trend/trend_block';
import { useController } from '../../platform/use_controller';
import { CommissionTrendLogic } from './commission_trend_logic';

/** The promoter's commission per day over the chosen period. */
export function CommissionTrendComponent() {
  const logic = useController(() => new CommissionTrendLogic(), { reuse: true });
  return <TrendBlock logic={logic} title="佣金" promoter />;
}

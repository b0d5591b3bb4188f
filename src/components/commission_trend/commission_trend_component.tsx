import { TrendBlock } from '../trend/trend_block';
import { useBlockLogic } from '../use_block_logic';
import { CommissionTrendLogic } from './commission_trend_logic';

/** The promoter's commission per day over the chosen period. */
export function CommissionTrendComponent() {
  const logic = useBlockLogic(CommissionTrendLogic, () => new CommissionTrendLogic());
  return <TrendBlock logic={logic} title="佣金" promoter />;
}

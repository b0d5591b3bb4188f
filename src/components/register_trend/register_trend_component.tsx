import { TrendBlock } from '../trend/trend_block';
import { useBlockLogic } from '../use_block_logic';
import { RegisterTrendLogic } from './register_trend_logic';

/** The promoter's registrations per day over the chosen period. */
export function RegisterTrendComponent() {
  const logic = useBlockLogic(RegisterTrendLogic, () => new RegisterTrendLogic());
  return <TrendBlock logic={logic} title="注册量" promoter />;
}

import { TrendBlock } from '../trend/trend_block';
import { useController } from '../../platform/use_controller';
import { RegisterTrendLogic } from './register_trend_logic';

/** The promoter's registrations per day over the chosen period. */
export function RegisterTrendComponent() {
  const logic = useController(() => new RegisterTrendLogic(), { reuse: true });
  return <TrendBlock logic={logic} title="注册量" promoter />;
}

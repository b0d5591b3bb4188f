import { useController } from '../../../platform/use_controller';
import { ProfileHome } from '../profile_home';
import { FinanceHomeLogic, FinanceHomeState } from './finance_home_logic';

/** The finance roles' first tab. */
export function FinanceHomePage() {
  useController(() => new FinanceHomeLogic(new FinanceHomeState()), { reuse: true });
  return <ProfileHome testId="finance-home" />;
}

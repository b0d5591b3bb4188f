import { useViewController } from '../use_view_controller';
import { ProfileHome } from '../profile_home';
import { FinanceHomeLogic, FinanceHomeState } from './finance_home_logic';

/** The finance roles' first tab. */
export function FinanceHomePage() {
  useViewController(() => new FinanceHomeLogic(new FinanceHomeState()), { reuse: true });
  return <ProfileHome testId="finance-home" />;
}

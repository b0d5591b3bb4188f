import { Controller } from '../../../platform/controller';

export class FinanceHomeState {}

/** The finance roles' first tab: drawn from the stored profile, nothing to load. */
export class FinanceHomeLogic extends Controller {
  constructor(readonly state = new FinanceHomeState()) {
    super();
  }
}

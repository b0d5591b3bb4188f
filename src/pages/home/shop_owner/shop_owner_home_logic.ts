import { BaseController } from '../../../base/base_controller';

export class ShopOwnerHomeState {}

/** The shop owners' and shop managers' first tab. Its blocks load their own data. */
export class ShopOwnerHomeLogic extends BaseController {
  constructor(readonly state = new ShopOwnerHomeState()) {
    super();
  }
}

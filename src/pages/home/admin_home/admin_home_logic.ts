import { BaseController } from '../../../base/base_controller';

export class AdminHomeState {}

/** The administrators' first tab. Its blocks load their own data; the page itself has none. */
export class AdminHomeLogic extends BaseController {
  constructor(readonly state = new AdminHomeState()) {
    super();
  }
}

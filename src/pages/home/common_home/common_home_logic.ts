import { BaseController } from '../../../base/base_controller';

/** The first tab of users without a role of their own; everything it shows is the stored profile. */
export class CommonHomeLogic extends BaseController {}

import { BaseController } from '../../base/base_controller';

/** The about page has nothing to load. */
export class AboutUsLogic extends BaseController {}

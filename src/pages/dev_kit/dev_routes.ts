import type { RouteDef } from '../../platform/navigator';
import { DevFrameLogic } from './dev_frame_logic';
import { DevFramePage } from './dev_frame_page';
import { DevKitPage } from './dev_kit_page';

/** Development-only pages: the shared kit in one view, and a list page on the shared frame. */
export const devRoutes: RouteDef[] = [
  { path: '/dev/kit', page: DevKitPage, transition: 'default' },
  { path: '/dev/frame', page: DevFramePage, logic: () => new DevFrameLogic(), logicName: 'DevFrameLogic', transition: 'default' },
];

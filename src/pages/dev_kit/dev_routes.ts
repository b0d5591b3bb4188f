import type { RouteModule } from '../../platform/navigator';

// The development pages' code, behind one import: the route table (which the first screen carries)
// names their paths only, and the development builds' first screen stays as small as a release's.

/** Each development page's path and how its code is fetched. */
const LOADS: Record<string, () => Promise<RouteModule>> = {
  '/dev/kit': async () => ({ page: (await import('./dev_kit_page')).DevKitPage }),
  '/dev/frame': async () => {
    const [{ DevFramePage }, { DevFrameLogic }] = await Promise.all([import('./dev_frame_page'), import('./dev_frame_logic')]);
    return { page: DevFramePage, logic: () => new DevFrameLogic(), logicName: 'DevFrameLogic' };
  },
};

export function loadDevPage(path: string): Promise<RouteModule> {
  const load = LOADS[path];
  return load ? load() : Promise.reject(new Error(`no development page at ${path}`));
}

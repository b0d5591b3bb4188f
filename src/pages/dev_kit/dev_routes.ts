import type { RouteDef } from '../../platform/navigator';

/** Development-only pages: the shared kit in one view, a list page on the shared frame, the order rows drawn all at once. */
export const devRoutes: RouteDef[] = [
  {
    path: '/dev/kit',
    transition: 'default',
    load: async () => ({ page: (await import('./dev_kit_page')).DevKitPage }),
  },
  {
    path: '/dev/frame',
    logicName: 'DevFrameLogic',
    transition: 'default',
    load: async () => {
      const [{ DevFramePage }, { DevFrameLogic }] = await Promise.all([
        import('./dev_frame_page'),
        import('./dev_frame_logic'),
      ]);
      return { page: DevFramePage, logic: () => new DevFrameLogic() };
    },
  },
  {
    path: '/dev/stats',
    transition: 'default',
    load: async () => ({ page: (await import('./dev_stats_page')).DevStatsPage }),
  },
  {
    path: '/dev/plainOrders',
    transition: 'default',
    load: async () => ({ page: (await import('./dev_plain_orders_page')).DevPlainOrdersPage }),
  },
];

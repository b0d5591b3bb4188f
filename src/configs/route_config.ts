import type { RouteDef, RouteModule } from '../platform/navigator';
import { Routes } from './route_paths';
import { SplashPage } from '../pages/splash/splash_page';
import { SplashLogic } from '../pages/splash/splash_logic';

export { Routes } from './route_paths';

const slideIn = new Set<string>([Routes.login, Routes.webToolbar]);

/** A route entry; the login screen and the in-app web page slide in from the right while fading in. */
export function defineRoute(
  path: string,
  page: RouteDef['page'],
  logic?: RouteDef['logic'],
  logicName?: string,
): RouteDef {
  return { path, page, logic, logicName, transition: slideIn.has(path) ? 'slideFromRight' : 'default' };
}

/** A route whose page code arrives in its own chunk the first time it is needed. */
export function lazyRoute(path: string, logicName: string | undefined, load: () => Promise<RouteModule>): RouteDef {
  return { path, load, logicName, transition: slideIn.has(path) ? 'slideFromRight' : 'default' };
}

/** Development-only pages: the shared kit in one view, a list page on the shared frame. */
const devRoutes: RouteDef[] = (
  [['/dev/kit'], ['/dev/frame', 'DevFrameLogic']] as const
).map(([path, logicName]) => ({
  path,
  logicName,
  transition: 'default',
  load: () => import('../pages/dev_kit/dev_routes').then((m) => m.loadDevPage(path)),
}));

/**
 * The route table. A route appears here once its page exists; a path without an entry shows
 * the page that says it does not exist.
 */
export const RouteConfig: { pages: RouteDef[] } = {
  pages: [
    defineRoute(Routes.splash, SplashPage, () => new SplashLogic(), 'SplashLogic'),
    lazyRoute(Routes.login, 'LoginLogic', async () => {
      const [{ LoginPage }, { LoginLogic }] = await Promise.all([
        import('../pages/login/login_page'),
        import('../pages/login/login_logic'),
      ]);
      return { page: LoginPage, logic: () => new LoginLogic() };
    }),
    lazyRoute(Routes.register, 'RegisterLogic', async () => {
      const [{ RegisterPage }, { RegisterLogic }] = await Promise.all([
        import('../pages/register/register_page'),
        import('../pages/register/register_logic'),
      ]);
      return { page: RegisterPage, logic: () => new RegisterLogic() };
    }),
    lazyRoute(Routes.webToolbar, 'WebLogic', async () => {
      const [{ WebToolbar }, { WebLogic }] = await Promise.all([
        import('../pages/web/web_toolbar'),
        import('../pages/web/web_logic'),
      ]);
      return { page: WebToolbar, logic: () => new WebLogic() };
    }),
    lazyRoute(Routes.main, 'HomeLogic', async () => {
      const [{ HomePage, fetchHomePage }, { HomeLogic }] = await Promise.all([
        import('../pages/home/home_page'),
        import('../pages/home/home_logic'),
      ]);
      return { page: HomePage, logic: () => new HomeLogic(fetchHomePage) };
    }),
    lazyRoute(Routes.aboutUs, 'AboutUsLogic', async () => {
      const [{ AboutUsPage }, { AboutUsLogic }] = await Promise.all([
        import('../pages/about_us/about_us_page'),
        import('../pages/about_us/about_us_logic'),
      ]);
      return { page: AboutUsPage, logic: () => new AboutUsLogic() };
    }),
    lazyRoute(Routes.forgetPwd, undefined, async () => ({
      page: (await import('../pages/forget_pwd/forget_pwd_page')).ForgetPwdPage,
    })),
    // The order list's controller is made by its view, so the "订单" tab and this route share one.
    lazyRoute(Routes.order, undefined, async () => ({
      page: (await import('../pages/order_manager/order_manager_page')).OrderManagerPage,
    })),
    lazyRoute(Routes.orderDetail, 'OrderDetailLogic', async () => {
      const [{ OrderDetailPage }, { OrderDetailLogic }] = await Promise.all([
        import('../pages/order_detail/order_detail_page'),
        import('../pages/order_detail/order_detail_logic'),
      ]);
      return { page: OrderDetailPage, logic: () => new OrderDetailLogic() };
    }),
    lazyRoute(Routes.orderRefund, 'RefundOrderLogic', async () => {
      const [{ RefundOrderPage }, { RefundOrderLogic }] = await Promise.all([
        import('../pages/refund_order/refund_order_page'),
        import('../pages/refund_order/refund_order_logic'),
      ]);
      return { page: RefundOrderPage, logic: () => new RefundOrderLogic() };
    }),
    lazyRoute(Routes.commissionRecord, 'CommissionRecordLogic', async () => {
      const [{ CommissionRecordPage }, { CommissionRecordLogic }] = await Promise.all([
        import('../pages/home/invitor_home/commission_record/commission_record_page'),
        import('../pages/home/invitor_home/commission_record/commission_record_logic'),
      ]);
      return { page: CommissionRecordPage, logic: () => new CommissionRecordLogic() };
    }),
    lazyRoute(Routes.commissionApplyRecord, 'ApplyRecordLogic', async () => {
      const [{ ApplyRecordPage }, { ApplyRecordLogic }] = await Promise.all([
        import('../pages/home/invitor_home/apply_record/apply_record_page'),
        import('../pages/home/invitor_home/apply_record/apply_record_logic'),
      ]);
      return { page: ApplyRecordPage, logic: () => new ApplyRecordLogic() };
    }),
    lazyRoute(Routes.registerRecord, 'InviteRecordLogic', async () => {
      const [{ InviteRecordPage }, { InviteRecordLogic }] = await Promise.all([
        import('../pages/home/invitor_home/invite_record/invite_record_page'),
        import('../pages/home/invitor_home/invite_record/invite_record_logic'),
      ]);
      return { page: InviteRecordPage, logic: () => new InviteRecordLogic() };
    }),
    lazyRoute(Routes.distributorPage, 'DistributorPageLogic', async () => {
      const [{ DistributorPage }, { DistributorPageLogic }] = await Promise.all([
        import('../pages/home/invitor_home/distributor/distributor_page'),
        import('../pages/home/invitor_home/distributor/distributor_page_logic'),
      ]);
      return { page: DistributorPage, logic: () => new DistributorPageLogic() };
    }),
    lazyRoute(Routes.accountManage, 'AccountManageLogic', async () => {
      const [{ AccountManagePage }, { AccountManageLogic }] = await Promise.all([
        import('../pages/account_manage/account_manage_page'),
        import('../pages/account_manage/account_manage_logic'),
      ]);
      return { page: AccountManagePage, logic: () => new AccountManageLogic() };
    }),
    lazyRoute(Routes.withdraw, 'WithdrawLogic', async () => {
      const [{ WithdrawPage }, { WithdrawLogic }] = await Promise.all([
        import('../pages/withdraw/withdraw_page'),
        import('../pages/withdraw/withdraw_logic'),
      ]);
      return { page: WithdrawPage, logic: () => new WithdrawLogic() };
    }),
    lazyRoute(Routes.withdrawResult, 'WithdrawResultLogic', async () => {
      const [{ WithdrawResultPage }, { WithdrawResultLogic }] = await Promise.all([
        import('../pages/withdraw_result/withdraw_result_page'),
        import('../pages/withdraw_result/withdraw_result_logic'),
      ]);
      return { page: WithdrawResultPage, logic: () => new WithdrawResultLogic() };
    }),
    lazyRoute(Routes.deliverScan, 'DeliverScanLogic', async () => {
      const [{ DeliverScanPage }, { DeliverScanLogic }] = await Promise.all([
        import('../pages/deliver/deliver_scan/deliver_scan_page'),
        import('../pages/deliver/deliver_scan/deliver_scan_logic'),
      ]);
      return { page: DeliverScanPage, logic: () => new DeliverScanLogic() };
    }),
    lazyRoute(Routes.expressScan, 'ExpressScanLogic', async () => {
      const [{ ExpressScanPage }, { ExpressScanLogic }] = await Promise.all([
        import('../pages/express/express_scan/express_scan_page'),
        import('../pages/express/express_scan/express_scan_logic'),
      ]);
      return { page: ExpressScanPage, logic: () => new ExpressScanLogic() };
    }),
    lazyRoute(Routes.goodsIndex, undefined, async () => ({
      // The page makes its own controller: it also serves as a home tab.
      page: (await import('../pages/goods_manager/goods_manager_page')).GoodsManagerPage,
    })),
    lazyRoute(Routes.goodsEdit, 'GoodsInfoEditLogic', async () => {
      const [{ GoodsInfoEditPage }, { GoodsInfoEditLogic }] = await Promise.all([
        import('../pages/goods_manager/goods_info_edit/goods_info_edit_page'),
        import('../pages/goods_manager/goods_info_edit/goods_info_edit_logic'),
      ]);
      return { page: GoodsInfoEditPage, logic: () => new GoodsInfoEditLogic() };
    }),
    lazyRoute(Routes.goodsSpec, 'GoodsSpecLogic', async () => {
      const [{ GoodsSpecPage }, { GoodsSpecLogic }] = await Promise.all([
        import('../pages/goods_manager/goods_spec/goods_spec_page'),
        import('../pages/goods_manager/goods_spec/goods_spec_logic'),
      ]);
      return { page: GoodsSpecPage, logic: () => new GoodsSpecLogic() };
    }),
    lazyRoute(Routes.goodsSpecEdit, 'GoodsSpecEditLogic', async () => {
      const [{ GoodsSpecEditPage }, { GoodsSpecEditLogic }] = await Promise.all([
        import('../pages/goods_manager/goods_spec_edit/goods_spec_edit_page'),
        import('../pages/goods_manager/goods_spec_edit/goods_spec_edit_logic'),
      ]);
      return { page: GoodsSpecEditPage, logic: () => new GoodsSpecEditLogic() };
    }),
    lazyRoute(Routes.shopIndex, 'ShopManagerLogic', async () => {
      const [{ ShopManagerPage }, { ShopManagerLogic }] = await Promise.all([
        import('../pages/shop_manager/shop_manager_page'),
        import('../pages/shop_manager/shop_manager_logic'),
      ]);
      return { page: ShopManagerPage, logic: () => new ShopManagerLogic() };
    }),
    lazyRoute(Routes.shopEdit, 'ShopEditLogic', async () => {
      const [{ ShopEditPage }, { ShopEditLogic }] = await Promise.all([
        import('../pages/shop_manager/shop_edit/shop_edit_page'),
        import('../pages/shop_manager/shop_edit/shop_edit_logic'),
      ]);
      return { page: ShopEditPage, logic: () => new ShopEditLogic() };
    }),
    lazyRoute(Routes.videoPlayer, 'VideoViewController', async () => {
      const [{ VideoView }, { VideoViewController }] = await Promise.all([
        import('../pages/video_player/video_view'),
        import('../pages/video_player/video_view_controller'),
      ]);
      return { page: VideoView, logic: () => new VideoViewController() };
    }),
    lazyRoute(Routes.commissionWithdraw, 'CommissionWithdrawLogic', async () => {
      const [{ CommissionWithdrawPage }, { CommissionWithdrawLogic }] = await Promise.all([
        import('../pages/home/invitor_home/commission_withdraw/commission_withdraw_page'),
        import('../pages/home/invitor_home/commission_withdraw/commission_withdraw_logic'),
      ]);
      return { page: CommissionWithdrawPage, logic: () => new CommissionWithdrawLogic() };
    }),
    // The development pages never reach a production build.
    ...(import.meta.env.MODE !== 'production' ? devRoutes : []),
  ],
};

import type { ComponentType } from 'react';
import type { AnyController } from '../platform/controller';
import type { RouteDef, RouteModule } from '../platform/navigator';
import { SCREENS, type ScreenArgs, type ScreenDecl, type ScreenKey } from './screens';
import * as splashPage from '../pages/splash/splash_page';
import * as splashLogic from '../pages/splash/splash_logic';

export { Routes } from './route_paths';

/** The names a module exports its pages under. */
type PageName<M> = { [K in keyof M]: M[K] extends ComponentType ? K : never }[keyof M] & string;
/** The names a module exports controllers under, made with no arguments or, given `make`, with some. */
type LogicName<M> = { [K in keyof M]: M[K] extends new () => AnyController ? K : never }[keyof M] & string;
type AnyLogicName<M> = { [K in keyof M]: M[K] extends abstract new (...args: never) => AnyController ? K : never }[keyof M] & string;
type Made<C> = C extends abstract new (...args: never) => infer I ? I : never;
/** The argument map a controller reads. */
type Reads<C> = Made<C> extends { args: infer A } ? A : never;

type RouteCode = Pick<RouteDef, 'page' | 'logic' | 'logicName' | 'load'>;
/**
 * A screen's page and controller. `A` is only for the type check: the route table takes a screen's
 * code only when its controller reads the arguments that screen is given.
 */
type ScreenCode<A> = RouteCode & { readonly reads?: (args: A) => void };

/** A page and controller in the first screen's code (the splash). */
function eager<PM, LM, LK extends LogicName<LM>>(pages: PM, pageName: PageName<PM>, logics: LM, logicName: LK): ScreenCode<Reads<LM[LK]>> {
  const Logic = logics[logicName] as new () => AnyController;
  return { page: pages[pageName] as ComponentType, logic: () => new Logic(), logicName };
}

/** A page that makes its own controller (it is a home tab as well), in its own chunk. */
function pageOnly<PM>(load: () => Promise<PM>, pageName: PageName<PM>): ScreenCode<unknown> {
  return { load: async () => ({ page: (await load())[pageName] as ComponentType }) };
}

/** A page and its controller, in their own chunk, fetched the first time the route is needed. */
function lazy<PM, LM, LK extends LogicName<LM>>(
  page: () => Promise<PM>,
  pageName: PageName<PM>,
  logic: () => Promise<LM>,
  logicName: LK,
): ScreenCode<Reads<LM[LK]>>;
function lazy<PM, LM, LK extends AnyLogicName<LM>>(
  page: () => Promise<PM>,
  pageName: PageName<PM>,
  logic: () => Promise<LM>,
  logicName: LK,
  make: (Logic: LM[LK], pageModule: PM, logicModule: LM) => Made<LM[LK]>,
): ScreenCode<Reads<LM[LK]>>;
function lazy<PM, LM>(
  page: () => Promise<PM>,
  pageName: PageName<PM>,
  logic: () => Promise<LM>,
  logicName: keyof LM & string,
  make?: (Logic: never, pageModule: PM, logicModule: LM) => unknown,
): RouteCode {
  return {
    load: async (): Promise<RouteModule> => {
      const [pm, lm] = await Promise.all([page(), logic()]);
      const Logic = lm[logicName];
      return {
        page: pm[pageName] as ComponentType,
        logic: () => (make ? make(Logic as never, pm, lm) : new (Logic as new () => unknown)()) as AnyController,
        logicName,
      };
    },
  };
}

/** Each screen's page and controller (the type asks for every screen of `screens.ts`). */
const SCREEN_CODE: { readonly [K in ScreenKey]: ScreenCode<ScreenArgs<K>> } = {
  splash: eager(splashPage, 'SplashPage', splashLogic, 'SplashLogic'),
  // The sign-in's controller is handed the home's first requests, to send as the token arrives:
  // they are the home route's (no page reaches into another's folder), fetched with the sign-in so
  // nothing waits for their code after the answer.
  login: lazy(() => import('../pages/login/login_page'), 'LoginPage',
    () => Promise.all([import('../pages/login/login_logic'), import('../pages/home/home_early')]).then(([login, early]) => ({ LoginLogic: login.LoginLogic, startHomeRequests: early.startHomeRequests })),
    'LoginLogic', (LoginLogic, _page, { startHomeRequests }) => new LoginLogic(startHomeRequests)),
  register: lazy(() => import('../pages/register/register_page'), 'RegisterPage', () => import('../pages/register/register_logic'), 'RegisterLogic'),
  forgetPwd: pageOnly(() => import('../pages/forget_pwd/forget_pwd_page'), 'ForgetPwdPage'),
  aboutUs: lazy(() => import('../pages/about_us/about_us_page'), 'AboutUsPage', () => import('../pages/about_us/about_us_logic'), 'AboutUsLogic'),
  // The home's controller is handed the home page's loader of each tab page's code.
  main: lazy(() => import('../pages/home/home_page'), 'HomePage', () => import('../pages/home/home_logic'), 'HomeLogic',
    (HomeLogic, home) => new HomeLogic(home.fetchHomePage)),
  webToolbar: lazy(() => import('../pages/web/web_toolbar'), 'WebToolbar', () => import('../pages/web/web_logic'), 'WebLogic'),
  videoPlayer: lazy(() => import('../pages/video_player/video_view'), 'VideoView',
    () => import('../pages/video_player/video_view_controller'), 'VideoViewController'),
  // The goods and order lists make their own controllers: each also serves as a home tab, which shares it.
  goodsIndex: pageOnly(() => import('../pages/goods_manager/goods_manager_page'), 'GoodsManagerPage'),
  goodsEdit: lazy(() => import('../pages/goods_manager/goods_info_edit/goods_info_edit_page'), 'GoodsInfoEditPage',
    () => import('../pages/goods_manager/goods_info_edit/goods_info_edit_logic'), 'GoodsInfoEditLogic'),
  goodsSpec: lazy(() => import('../pages/goods_manager/goods_spec/goods_spec_page'), 'GoodsSpecPage',
    () => import('../pages/goods_manager/goods_spec/goods_spec_logic'), 'GoodsSpecLogic'),
  goodsSpecEdit: lazy(() => import('../pages/goods_manager/goods_spec_edit/goods_spec_edit_page'), 'GoodsSpecEditPage',
    () => import('../pages/goods_manager/goods_spec_edit/goods_spec_edit_logic'), 'GoodsSpecEditLogic'),
  shopIndex: lazy(() => import('../pages/shop_manager/shop_manager_page'), 'ShopManagerPage',
    () => import('../pages/shop_manager/shop_manager_logic'), 'ShopManagerLogic'),
  shopEdit: lazy(() => import('../pages/shop_manager/shop_edit/shop_edit_page'), 'ShopEditPage',
    () => import('../pages/shop_manager/shop_edit/shop_edit_logic'), 'ShopEditLogic'),
  order: pageOnly(() => import('../pages/order_manager/order_manager_page'), 'OrderManagerPage'),
  orderDetail: lazy(() => import('../pages/order_detail/order_detail_page'), 'OrderDetailPage',
    () => import('../pages/order_detail/order_detail_logic'), 'OrderDetailLogic'),
  orderRefund: lazy(() => import('../pages/refund_order/refund_order_page'), 'RefundOrderPage',
    () => import('../pages/refund_order/refund_order_logic'), 'RefundOrderLogic'),
  accountManage: lazy(() => import('../pages/account_manage/account_manage_page'), 'AccountManagePage',
    () => import('../pages/account_manage/account_manage_logic'), 'AccountManageLogic'),
  withdraw: lazy(() => import('../pages/withdraw/withdraw_page'), 'WithdrawPage', () => import('../pages/withdraw/withdraw_logic'), 'WithdrawLogic'),
  withdrawResult: lazy(() => import('../pages/withdraw_result/withdraw_result_page'), 'WithdrawResultPage',
    () => import('../pages/withdraw_result/withdraw_result_logic'), 'WithdrawResultLogic'),
  commissionWithdraw: lazy(() => import('../pages/home/invitor_home/commission_withdraw/commission_withdraw_page'), 'CommissionWithdrawPage',
    () => import('../pages/home/invitor_home/commission_withdraw/commission_withdraw_logic'), 'CommissionWithdrawLogic'),
  commissionRecord: lazy(() => import('../pages/home/invitor_home/commission_record/commission_record_page'), 'CommissionRecordPage',
    () => import('../pages/home/invitor_home/commission_record/commission_record_logic'), 'CommissionRecordLogic'),
  commissionApplyRecord: lazy(() => import('../pages/home/invitor_home/apply_record/apply_record_page'), 'ApplyRecordPage',
    () => import('../pages/home/invitor_home/apply_record/apply_record_logic'), 'ApplyRecordLogic'),
  registerRecord: lazy(() => import('../pages/home/invitor_home/invite_record/invite_record_page'), 'InviteRecordPage',
    () => import('../pages/home/invitor_home/invite_record/invite_record_logic'), 'InviteRecordLogic'),
  distributorPage: lazy(() => import('../pages/home/invitor_home/distributor/distributor_page'), 'DistributorPage',
    () => import('../pages/home/invitor_home/distributor/distributor_page_logic'), 'DistributorPageLogic'),
  deliverScan: lazy(() => import('../pages/deliver/deliver_scan/deliver_scan_page'), 'DeliverScanPage',
    () => import('../pages/deliver/deliver_scan/deliver_scan_logic'), 'DeliverScanLogic'),
  expressScan: lazy(() => import('../pages/express/express_scan/express_scan_page'), 'ExpressScanPage',
    () => import('../pages/express/express_scan/express_scan_logic'), 'ExpressScanLogic'),
};

/** Development-only pages: the shared kit in one view, a list page on the shared frame. */
const devRoutes: RouteDef[] = ['/dev/kit', '/dev/frame'].map((path) => ({
  path,
  transition: 'default',
  load: () => import('../pages/dev_kit/dev_routes').then((m) => m.loadDevPage(path)),
}));

/**
 * The route table: every screen of `screens.ts` with its page and controller. A path without an
 * entry shows the page that says it does not exist.
 */
export const RouteConfig: { pages: RouteDef[] } = {
  pages: [
    ...(Object.keys(SCREENS) as ScreenKey[]).map((key): RouteDef => {
      const screen: ScreenDecl = SCREENS[key];
      return { path: screen.path, transition: screen.slideIn ? 'slideFromRight' : 'default', ...SCREEN_CODE[key] };
    }),
    // The development pages never reach a production build.
    ...(import.meta.env.MODE !== 'production' ? devRoutes : []),
  ],
};

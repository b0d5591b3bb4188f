import type { RouteDef } from '../platform/navigator';

/** Every route path of the app. */
export const Routes = {
  splash: '/',
  login: '/login',
  register: '/register',
  forgetPwd: '/forgetPwd',
  aboutUs: '/aboutUs',
  main: '/main',
  webToolbar: '/webToolbar',
  videoPlayer: '/biz/videoPlayer',
  goodsIndex: '/biz/goods/index',
  goodsEdit: '/biz/goods/edit',
  goodsSpec: '/biz/goodsManage/goodsSpec',
  goodsSpecEdit: '/biz/goodsManage/goodsSpecEdit',
  shopIndex: '/biz/shop/index',
  shopEdit: '/biz/shop/edit',
  order: '/biz/order',
  orderDetail: '/biz/order/detail',
  orderRefund: '/biz/order/refund',
  accountManage: '/biz/account/manage',
  withdraw: '/biz/withdraw',
  withdrawResult: '/biz/withdraw/result',
  commissionWithdraw: '/biz/commission/withdraw',
  commissionRecord: '/biz/commissionRecord',
  commissionApplyRecord: '/biz/commission/applyRecord',
  registerRecord: '/biz/registerRecord',
  distributorPage: '/biz/commission/distributorPage',
  deliverScan: '/biz/deliver/scan',
  expressScan: '/biz/express/scan',
} as const;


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

/**
 * The route table. A route appears here once its page exists; a path without an entry shows
 * the page that says it does not exist.
 */
export const RouteConfig: { pages: RouteDef[] } = {
  pages: [],
};

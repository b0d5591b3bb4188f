import { Routes } from '../configs/route_paths';
import { SCREENS, type ArgumentMap, type Opener } from '../configs/screens';
import { routeStack } from '../platform/navigator';

// The only way the app navigates by name: each helper is its screen's opener (`configs/screens.ts`),
// which fixes the route, the kind of navigation and the argument map built from the helper's
// parameters. Keys of an argument map are present even when their value was not given.

function helper<P extends unknown[], A extends ArgumentMap>(screen: { readonly path: string; readonly open: Opener<P, A> }) {
  const { path, open } = screen;
  return (...params: P): Promise<unknown> => routeStack[open.kind](path, open.args(...params));
}

export const toLogin = helper(SCREENS.login);
export const toMain = helper(SCREENS.main);
export const toRegister = helper(SCREENS.register);
export const toForgetPwd = helper(SCREENS.forgetPwd);
export const toAboutUs = helper(SCREENS.aboutUs);
export const toWebToolbar = helper(SCREENS.webToolbar);

/** A page the menu names by path; a path without a route shows the not-found page. */
export function toDynamicPage(path: string): Promise<unknown> {
  return routeStack.push(path);
}

export const toGoodsEdit = helper(SCREENS.goodsEdit);
export const toGoodsSpec = helper(SCREENS.goodsSpec);
/** `spec` is the specification record to edit; absent for a new one. */
export const toGoodsSpecEdit = helper(SCREENS.goodsSpecEdit);
export const videoPlayer = helper(SCREENS.videoPlayer);
export const toShopEdit = helper(SCREENS.shopEdit);

/** The order list's code, fetched now: a view that opens the list together with its tab waits for it. */
export function fetchOrderManager(): Promise<unknown> {
  return routeStack.loadPage(Routes.order);
}

/** The order list, filtered to the given status codes (none: unfiltered). */
export const toOrderManager = helper(SCREENS.order);
export const toOrderDetail = helper(SCREENS.orderDetail);
/** `detail` is the order detail record being refunded. */
export const toOrderRefund = helper(SCREENS.orderRefund);
export const toAccountManage = helper(SCREENS.accountManage);
export const toWithdraw = helper(SCREENS.withdraw);
export const toWithdrawResult = helper(SCREENS.withdrawResult);
export const toCommissionWithdraw = helper(SCREENS.commissionWithdraw);
export const toCommissionRecord = helper(SCREENS.commissionRecord);
export const toInviteRecord = helper(SCREENS.registerRecord);
export const toCommissionApplyRecord = helper(SCREENS.commissionApplyRecord);
export const toDistributorPage = helper(SCREENS.distributorPage);
/** Settles when the scan page has been closed again. */
export const deliverScan = helper(SCREENS.deliverScan);
/** Settles when the scan page has been closed again. */
export const expressScan = helper(SCREENS.expressScan);

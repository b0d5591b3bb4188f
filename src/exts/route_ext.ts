import { Routes } from '../configs/route_paths';
import type { ArgsParam, RoutePath } from '../configs/route_args';
import { routeStack } from '../platform/navigator';
import type { OrderDetailModel } from '../models/order_detail_model';

// The only way the app navigates by name: each helper fixes the route, its argument map and the
// kind of navigation. Keys of an argument map are present even when their value was not given.
// The three below check each argument map against its route's row in `RouteArgMap`.

function push<P extends RoutePath>(path: P, ...args: ArgsParam<P>): Promise<unknown> {
  return routeStack.push(path, args[0] ?? {});
}

function replace<P extends RoutePath>(path: P, ...args: ArgsParam<P>): Promise<unknown> {
  return routeStack.replace(path, args[0] ?? {});
}

function reset<P extends RoutePath>(path: P, ...args: ArgsParam<P>): Promise<unknown> {
  return routeStack.reset(path, args[0] ?? {});
}

export function toLogin(): Promise<unknown> {
  return replace(Routes.login);
}

export function toMain(roles?: readonly string[]): Promise<unknown> {
  return reset(Routes.main, { roles });
}

export function toRegister(phone?: string): Promise<unknown> {
  return push(Routes.register, { phone });
}

export function toForgetPwd(phone?: string): Promise<unknown> {
  return push(Routes.forgetPwd, { phone });
}

export function toAboutUs(): Promise<unknown> {
  return push(Routes.aboutUs);
}

export function toWebToolbar(title: string, url: string): Promise<unknown> {
  return push(Routes.webToolbar, {
    title,
    url,
    type: undefined,
    data: undefined,
    format: undefined,
    extra: undefined,
  });
}

/** A page the menu names by path; a path without a route shows the not-found page. */
export function toDynamicPage(path: string): Promise<unknown> {
  return routeStack.push(path);
}

export function toGoodsEdit(opts: { goodsId?: string } = {}): Promise<unknown> {
  return push(Routes.goodsEdit, { goodsId: opts.goodsId });
}

export function toGoodsSpec(goodsId: string): Promise<unknown> {
  return push(Routes.goodsSpec, { goodsId });
}

/** `spec` is the specification record to edit; absent for a new one. */
export function toGoodsSpecEdit(spec?: unknown): Promise<unknown> {
  return push(Routes.goodsSpecEdit, { data: spec });
}

export function videoPlayer(url: string): Promise<unknown> {
  return push(Routes.videoPlayer, { url });
}

export function toShopEdit(opts: { shopId?: string } = {}): Promise<unknown> {
  return push(Routes.shopEdit, { shopId: opts.shopId });
}

/** The order list, filtered to the given status codes (none: unfiltered). */
/** The order list's code, fetched now: a view that opens the list together with its tab waits for it. */
export function fetchOrderManager(): Promise<unknown> {
  return routeStack.loadPage(Routes.order);
}

export function toOrderManager(statusList?: string[]): Promise<unknown> {
  return push(Routes.order, { statusList });
}

export function toOrderDetail(
  payId?: string | null,
  orderId?: string | null,
  orderNo?: string | null,
  opts: { canOperate?: boolean } = {},
): Promise<unknown> {
  return push(Routes.orderDetail, { payId, orderId, orderNo, canOperate: opts.canOperate });
}

/** `detail` is the order detail record being refunded. */
export function toOrderRefund(detail: OrderDetailModel): Promise<unknown> {
  return push(Routes.orderRefund, { detail });
}

export function toAccountManage(): Promise<unknown> {
  return push(Routes.accountManage);
}

export function toWithdraw(type: number, account: string, shopId: string, total: number): Promise<unknown> {
  return push(Routes.withdraw, { type, total, account, shopId });
}

export function toWithdrawResult(
  tradeType: number,
  opts: { tradeNo?: string; errorCode?: number } = {},
): Promise<unknown> {
  return replace(Routes.withdrawResult, { tradeType, tradeNo: opts.tradeNo, errorCode: opts.errorCode });
}

export function toCommissionWithdraw(): Promise<unknown> {
  return push(Routes.commissionWithdraw);
}

export function toCommissionRecord(): Promise<unknown> {
  return push(Routes.commissionRecord, { type: 0 });
}

export function toInviteRecord(): Promise<unknown> {
  return push(Routes.registerRecord);
}

export function toCommissionApplyRecord(): Promise<unknown> {
  return push(Routes.commissionApplyRecord);
}

export function toDistributorPage(): Promise<unknown> {
  return push(Routes.distributorPage);
}

/** Settles when the scan page has been closed again. */
export function deliverScan(): Promise<unknown> {
  return push(Routes.deliverScan);
}

/** Settles when the scan page has been closed again. */
export function expressScan(): Promise<unknown> {
  return push(Routes.expressScan);
}

import { Routes } from './route_paths';
import type { OrderDetailModel } from '../models/order_detail_model';

/**
 * Every route path with the argument map its helper passes. A key that was not given is present
 * with the value undefined, so controllers read `this.args` as typed here without checking again.
 * A route added to the table gets its row here, next to its helper in `route_ext`.
 */
export interface RouteArgMap {
  [Routes.splash]: Record<string, never>;
  [Routes.login]: Record<string, never>;
  [Routes.register]: { phone: string | undefined };
  [Routes.forgetPwd]: { phone: string | undefined };
  [Routes.aboutUs]: Record<string, never>;
  /**
   * `roles`: what the sign-in's answer said the user is. The home fetches the code of the first page
   * they lead to while it asks for the profile; the profile still decides what is drawn.
   */
  [Routes.main]: { roles: readonly string[] | undefined };
  [Routes.webToolbar]: {
    title: string;
    url: string;
    type: unknown;
    data: unknown;
    /** Add the user's id to the address (see `formatUrl`). */
    format: boolean | undefined;
    extra: unknown;
  };
  [Routes.videoPlayer]: { url: string };
  [Routes.goodsIndex]: Record<string, never>;
  [Routes.goodsEdit]: { goodsId: string | undefined };
  [Routes.goodsSpec]: { goodsId: string };
  /** `data` is the specification record to edit; absent for a new one. */
  [Routes.goodsSpecEdit]: { data: unknown };
  [Routes.shopIndex]: Record<string, never>;
  [Routes.shopEdit]: { shopId: string | undefined };
  /** `statusList`: the statuses to show, as decimal text (a statistics figure opens the list on its status). */
  [Routes.order]: { statusList?: string[] };
  [Routes.orderDetail]: {
    payId: string | null | undefined;
    orderId: string | null | undefined;
    orderNo: string | null | undefined;
    canOperate: boolean | undefined;
  };
  /** `detail` is the order detail record being refunded. */
  [Routes.orderRefund]: { detail: OrderDetailModel | undefined };
  [Routes.accountManage]: Record<string, never>;
  [Routes.withdraw]: { type: number; total: number; account: string; shopId: string };
  [Routes.withdrawResult]: { tradeType: number; tradeNo: string | undefined; errorCode: number | undefined };
  [Routes.commissionWithdraw]: Record<string, never>;
  [Routes.commissionRecord]: { type: number };
  [Routes.commissionApplyRecord]: Record<string, never>;
  [Routes.registerRecord]: Record<string, never>;
  [Routes.distributorPage]: Record<string, never>;
  [Routes.deliverScan]: Record<string, never>;
  [Routes.expressScan]: Record<string, never>;
}

export type RoutePath = keyof RouteArgMap;

/** The argument map of one route. */
export type ArgsOf<P extends RoutePath> = RouteArgMap[P];

/** The argument list of a navigation to `P`: none for a route without arguments. */
export type ArgsParam<P extends RoutePath> = Record<string, never> extends ArgsOf<P> ? [args?: ArgsOf<P>] : [args: ArgsOf<P>];

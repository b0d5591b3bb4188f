import type { OrderDetailModel } from '../models/order_detail_model';

// Every screen of the app, said once: its path, how its navigation helper opens it and the
// argument map that helper builds from its parameters, and the screens its own links and buttons
// open. `Routes`, `RouteArgMap`, the helpers of `route_ext`, the route table and the reach table
// are read off this; the route table adds each screen's page and controller, and its type asks
// for one per screen.

/** What a route is handed: keys of a screen's own, each present even when its value was not given. */
export type ArgumentMap = Record<string, unknown>;

/** How a screen's navigation helper puts it on the stack. */
export type Navigation = 'push' | 'replace' | 'reset';

/** A navigation helper: the kind of navigation, and the argument map made of its parameters. */
export interface Opener<P extends unknown[], A extends ArgumentMap> {
  readonly kind: Navigation;
  readonly args: (...params: P) => A;
}

const opener =
  (kind: Navigation) =>
  <P extends unknown[], A extends ArgumentMap>(args: (...params: P) => A): Opener<P, A> => ({ kind, args });
const push = opener('push');
const replace = opener('replace');
const reset = opener('reset');

/** The argument map of a screen that takes none. */
const none = (): Record<string, never> => ({});

export interface ScreenDecl {
  readonly path: string;
  /** Its navigation helper in `route_ext`; a screen without one takes no arguments. */
  readonly open?: Opener<never, ArgumentMap>;
  /** The screens this one opens by its own links and buttons (see `route_reach.ts`). */
  readonly opens?: readonly string[];
  /** Slides in from the right while fading in; every other screen has the default transition. */
  readonly slideIn?: true;
}

/** The screens, checked so that every screen an entry opens is one of them. */
function defineScreens<const S extends Record<string, ScreenDecl>>(screens: S & { [K in keyof S]: { opens?: readonly (keyof S)[] } }): S {
  return screens;
}

/** What the in-app web page is given. */
export type WebPageArgs = {
  title: string;
  url: string;
  type: unknown;
  data: unknown;
  /** Add the user's id to the address (see `formatUrl`). */
  format: boolean | undefined;
  extra: unknown;
};

export const SCREENS = defineScreens({
  splash: { path: '/', opens: ['login', 'main', 'webToolbar'] },
  login: { path: '/login', slideIn: true, open: replace(none), opens: ['register', 'forgetPwd', 'webToolbar', 'main'] },
  register: { path: '/register', open: push((phone?: string) => ({ phone })), opens: ['webToolbar'] },
  forgetPwd: { path: '/forgetPwd', open: push((phone?: string) => ({ phone })) },
  aboutUs: { path: '/aboutUs', open: push(none), opens: ['webToolbar'] },
  /**
   * `roles`: what the sign-in's answer said the user is. The home fetches the code of the first page
   * they lead to while it asks for the profile; the profile still decides what is drawn. What the
   * home's pages open is in the home's own tables (`homePageOpens`).
   */
  main: { path: '/main', open: reset((roles?: readonly string[]) => ({ roles })) },
  webToolbar: {
    path: '/webToolbar',
    slideIn: true,
    open: push((title: string, url: string): WebPageArgs => ({ title, url, type: undefined, data: undefined, format: undefined, extra: undefined })),
  },
  videoPlayer: { path: '/biz/videoPlayer', open: push((url: string) => ({ url })) },
  goodsIndex: { path: '/biz/goods/index', opens: ['goodsEdit', 'goodsSpec'] },
  goodsEdit: { path: '/biz/goods/edit', open: push((opts: { goodsId?: string } = {}) => ({ goodsId: opts.goodsId })), opens: ['videoPlayer'] },
  goodsSpec: { path: '/biz/goodsManage/goodsSpec', open: push((goodsId: string) => ({ goodsId })), opens: ['goodsSpecEdit'] },
  /** `spec` is the specification record to edit; absent for a new one. */
  goodsSpecEdit: { path: '/biz/goodsManage/goodsSpecEdit', open: push((spec?: unknown) => ({ data: spec })) },
  shopIndex: { path: '/biz/shop/index', opens: ['shopEdit'] },
  shopEdit: { path: '/biz/shop/edit', open: push((opts: { shopId?: string } = {}) => ({ shopId: opts.shopId })) },
  /** The order list, filtered to the given status codes as decimal text (none: unfiltered; a statistics figure opens it on its status). */
  order: { path: '/biz/order', open: push((statusList?: string[]): { statusList?: string[] } => ({ statusList })), opens: ['orderDetail'] },
  orderDetail: {
    path: '/biz/order/detail',
    open: push((payId?: string | null, orderId?: string | null, orderNo?: string | null, opts: { canOperate?: boolean } = {}) => ({
      payId,
      orderId,
      orderNo,
      canOperate: opts.canOperate,
    })),
    opens: ['orderRefund'],
  },
  /** `detail` is the order detail record being refunded. */
  orderRefund: { path: '/biz/order/refund', open: push((detail: OrderDetailModel): { detail: OrderDetailModel | undefined } => ({ detail })) },
  accountManage: { path: '/biz/account/manage', open: push(none), opens: ['withdraw'] },
  withdraw: {
    path: '/biz/withdraw',
    open: push((type: number, account: string, shopId: string, total: number) => ({ type, total, account, shopId })),
    opens: ['withdrawResult'],
  },
  withdrawResult: {
    path: '/biz/withdraw/result',
    open: replace((tradeType: number, opts: { tradeNo?: string; errorCode?: number } = {}) => ({
      tradeType,
      tradeNo: opts.tradeNo,
      errorCode: opts.errorCode,
    })),
  },
  commissionWithdraw: { path: '/biz/commission/withdraw', open: push(none) },
  commissionRecord: { path: '/biz/commissionRecord', open: push(() => ({ type: 0 })), opens: ['orderDetail'] },
  commissionApplyRecord: { path: '/biz/commission/applyRecord', open: push(none) },
  registerRecord: { path: '/biz/registerRecord', open: push(none) },
  distributorPage: { path: '/biz/commission/distributorPage', open: push(none) },
  deliverScan: { path: '/biz/deliver/scan', open: push(none) },
  expressScan: { path: '/biz/express/scan', open: push(none) },
});

export type Screens = typeof SCREENS;
export type ScreenKey = keyof Screens;

/** The argument map a screen is given: what its helper builds, or none. */
export type ScreenArgs<K extends ScreenKey> = Screens[K] extends { open: { args: (...params: never) => infer A } } ? A : Record<string, never>;

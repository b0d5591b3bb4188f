import type { OrderStaticsModel } from '../models/order_statics_model';
import { NoticeChannel, type NoticeListener } from '../platform/notice_channel';

/**
 * What the order detail sends after shipping or a refund rejection. Despite its name, `orderId` is
 * the payment's pay id: the order list finds its entry by that.
 */
export interface OrderStatusEvent {
  orderId: string;
  status: number;
}

/**
 * Every change notice, with the value it carries. A page that changed something sends its key;
 * the pages that show it reload. Notices live for this run only: a restart reloads everything
 * anyway, so none of them is stored.
 */
export interface NoticeSchema {
  /** The user info was stored and the user holds a shop role: reference data reloads. */
  loginSuccess: boolean;
  /** One of the configuration service's lists has loaded. */
  initDataLoadFinish: 'shopList' | 'categoryList' | 'baseUnit';
  refreshGoodsList: boolean;
  refreshGoodsSpec: boolean;
  refreshShopList: boolean;
  refreshOrderStatus: OrderStatusEvent;
  refreshAllOrder: boolean;
  refundOrder: boolean;
  refreshAccount: boolean;
  /** Today's figures have answered, for the user who asked (the new-order alert compares them). */
  todayFigures: { userId: string; list: readonly OrderStaticsModel[] };
  /** A view opens a home tab's page now (a figure opens the order list): the home makes that tab if it has not yet. */
  makeHomeTab: 'orders';
}

export type NoticeKey = keyof NoticeSchema;

export type NoticeWatcher<K extends NoticeKey> = NoticeListener<NoticeSchema[K]>;

// Written as an object so that a key added to the schema without being listed here fails the type check.
const NOTICE_KEYS: Record<NoticeKey, true> = {
  loginSuccess: true,
  initDataLoadFinish: true,
  refreshGoodsList: true,
  refreshGoodsSpec: true,
  refreshShopList: true,
  refreshOrderStatus: true,
  refreshAllOrder: true,
  refundOrder: true,
  refreshAccount: true,
  todayFigures: true,
  makeHomeTab: true,
};

/** Every notice key; earlier versions stored them in the key-value container. */
export const noticeKeys = Object.keys(NOTICE_KEYS) as readonly NoticeKey[];

export function isNoticeKey(key: string): key is NoticeKey {
  return Object.hasOwn(NOTICE_KEYS, key);
}

// The run's one channel. Its subscriptions belong to whoever made them: page controllers end theirs
// when they close (`addKeyListener`), the permanent services keep theirs for the run.
const channel = new NoticeChannel<NoticeSchema>();

/** Tells every listener of `key`, synchronously and in subscription order. */
export function sendNotice<K extends NoticeKey>(key: K, value: NoticeSchema[K]): void {
  channel.send(key, value);
}

/** Listens to `key` until the returned function is called. Page controllers use `addKeyListener` instead. */
export function listenNotice<K extends NoticeKey>(key: K, listener: NoticeWatcher<K>): () => void {
  return channel.listen(key, listener);
}

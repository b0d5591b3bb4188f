// Orders: the paged list, the detail, shipping, refund rejection and refund confirmation.
import { shopFilter, type User } from '../access.js';
import { answerCache } from '../answer_cache.js';
import { ApiError, envelopeText, pageOf } from '../envelope.js';
import { type Call, post, type Route } from '../routing.js';
import { all, type Db, one, run } from '../sql.js';
import type { CountRow, OrderItemRow, OrderRow, PayRow, ShopRow } from '../rows.js';
import { cents, fmtTime, round2 } from '../util.js';

/** Order statuses 0 to 12. */
const ORDER_STATUS_COUNT = 13;

type OrderWithShop = OrderRow & { shop_name: ShopRow['shop_name'] | null };
type PayKey = { payId?: string; orderId?: string; orderNo?: string; preOrderNo?: string };

/**
 * A payment as one user sees it. A payment can span several shops; a user bound to shops sees
 * only the parts (sub-orders) of their shops: the status, amount and refund of those parts.
 * Platform-wide roles see the payment whole.
 */
export type PayView = PayRow & {
  view_status: number; view_amount: number; view_refund: number | null;
  /** Parts in the user's scope, and all parts of the payment. */
  parts: number; all_parts: number;
  first_order_id: string; first_order_no: string; first_shop_id: string;
};

/**
 * SQL of the payments a user may see (any part in their scope), as `PayView` rows; `where`
 * narrows the parts looked at (e.g. one payment) so a lookup does not group every order.
 */
export function payViewSql(user: User, where = '1 = 1', whereArgs: unknown[] = []): { sql: string; args: unknown[] } {
  if (user.allShops) {
    const firstOrder = (col: string) => `(SELECT x.${col} FROM orders x WHERE x.pay_id = p.pay_id ORDER BY x.order_id LIMIT 1)`;
    const firsts = `${firstOrder('order_id')} AS first_order_id, ${firstOrder('order_no')} AS first_order_no, ${firstOrder('shop_id')} AS first_shop_id`;
    // The payment whole; kept free of grouping so the list can walk the payments by time.
    const count = '(SELECT COUNT(*) FROM orders a WHERE a.pay_id = p.pay_id)';
    return {
      sql: `SELECT p.*, p.order_status AS view_status, p.pay_amount AS view_amount, p.refund_amount AS view_refund,
        ${count} AS parts, ${count} AS all_parts, ${firsts}
        FROM pays p WHERE EXISTS (SELECT 1 FROM orders o WHERE o.pay_id = p.pay_id AND ${where})`,
      args: whereArgs,
    };
  }
  const f = shopFilter(user, 'o.shop_id');
  // Parts of one shop move together; when a user's parts differ (one shipped by another user),
  // the payment still counts as awaiting shipment while any of them does.
  const sql = `SELECT p.*, CASE WHEN s.lo = s.hi THEN s.lo WHEN s.paid_parts > 0 THEN 2 ELSE p.order_status END AS view_status,
      s.money AS view_amount, s.refund AS view_refund, s.parts, s.all_parts,
      s.first_order_id, f.order_no AS first_order_no, f.shop_id AS first_shop_id
    FROM pays p JOIN (
      SELECT o.pay_id, COUNT(*) AS parts, MIN(o.order_status) AS lo, MAX(o.order_status) AS hi,
        SUM(o.order_status = 2) AS paid_parts, ROUND(SUM(o.money), 2) AS money, ROUND(SUM(o.refund_amount), 2) AS refund,
        MIN(o.order_id) AS first_order_id, (SELECT COUNT(*) FROM orders a WHERE a.pay_id = o.pay_id) AS all_parts
      FROM orders o WHERE ${f.sql} AND ${where} GROUP BY o.pay_id
    ) s ON s.pay_id = p.pay_id JOIN orders f ON f.order_id = s.first_order_id`;
  return { sql, args: [...f.args, ...whereArgs] };
}

/** The time range of whole days, as the times are written ("yyyy-MM-dd HH:mm:ss"). */
export const dayRange = (from: string, to = from): [string, string] => [`${from} 00:00:00`, `${to} 23:59:59`];

/**
 * A shop-bound user's payments that have one sub-order only, as `PayView` rows: the sub-order is
 * the payment as the user sees it, so they come straight from the index of the shops' sub-orders,
 * newest first, without grouping. Payments with several sub-orders are few and go through
 * `payViewSql`, narrowed to them (`o.parts > 1`).
 */
function singlePartSql(user: User, where: string): { sql: string; args: unknown[] } {
  const f = shopFilter(user, 'o.shop_id');
  return {
    sql: `SELECT p.*, o.order_status AS view_status, ROUND(o.money, 2) AS view_amount, ROUND(o.refund_amount, 2) AS view_refund,
      1 AS parts, 1 AS all_parts, o.order_id AS first_order_id, o.order_no AS first_order_no, o.shop_id AS first_shop_id
      FROM orders o JOIN pays p ON p.pay_id = o.pay_id WHERE ${f.sql} AND o.parts = 1 AND ${where}`,
    args: f.args,
  };
}

const newestFirst = (a: PayView, b: PayView) =>
  a.create_time !== b.create_time ? (a.create_time < b.create_time ? 1 : -1) : a.pay_id === b.pay_id ? 0 : a.pay_id < b.pay_id ? 1 : -1;

/** A page of a shop-bound user's payments, newest first, with those statuses (any when none), and their count. */
function scopedPage(db: Db, user: User, statuses: number[], size: number, offset: number): { total: number; rows: PayView[] } {
  const marks = statuses.map(() => '?').join(',');
  const single = singlePartSql(user, statuses.length ? `o.order_status IN (${marks})` : '1 = 1');
  const f = shopFilter(user, 'o.shop_id');
  const singleTotal = one<CountRow>(db, `SELECT COUNT(*) AS n FROM orders o WHERE ${f.sql} AND o.parts = 1${statuses.length ? ` AND o.order_status IN (${marks})` : ''}`,
    ...f.args, ...statuses)!.n;
  const many = payViewSql(user, 'o.parts > 1');
  const manyCond = statuses.length ? `WHERE v.view_status IN (${marks})` : '';
  const manyTotal = one<CountRow>(db, `SELECT COUNT(*) AS n FROM (${many.sql}) v ${manyCond}`, ...many.args, ...statuses)!.n;
  const order = 'ORDER BY o.create_time DESC, o.pay_id DESC';
  if (manyTotal === 0) {
    return { total: singleTotal, rows: all<PayView>(db, `${single.sql} ${order} LIMIT ? OFFSET ?`, ...single.args, ...statuses, size, offset) };
  }
  // Both kinds, merged by time: the first offset + size of each hold the page.
  const firstSingles = all<PayView>(db, `${single.sql} ${order} LIMIT ?`, ...single.args, ...statuses, offset + size);
  const firstMany = all<PayView>(db, `SELECT * FROM (${many.sql}) v ${manyCond} ORDER BY v.create_time DESC, v.pay_id DESC LIMIT ?`,
    ...many.args, ...statuses, offset + size);
  return { total: singleTotal + manyTotal, rows: [...firstSingles, ...firstMany].sort(newestFirst).slice(offset, offset + size) };
}

/** A shop-bound user's payments created in [from, to] by status as the user sees it: count, amount, refund. */
export function scopedStatusSums(db: Db, user: User, from: string, to: string): { s: number; n: number; amount: number; refund: number }[] {
  const f = shopFilter(user, 'o.shop_id');
  const single = all<{ s: number; n: number; amount: number; refund: number }>(db, `SELECT o.order_status AS s, COUNT(*) AS n,
    SUM(ROUND(o.money, 2)) AS amount, SUM(COALESCE(ROUND(o.refund_amount, 2), 0)) AS refund
    FROM orders o WHERE ${f.sql} AND o.parts = 1 AND o.create_time BETWEEN ? AND ? GROUP BY o.order_status`, ...f.args, from, to);
  const many = payViewSql(user, 'o.parts > 1 AND o.create_time BETWEEN ? AND ?', [from, to]);
  const more = all<{ s: number; n: number; amount: number; refund: number }>(db, `SELECT v.view_status AS s, COUNT(*) AS n,
    SUM(v.view_amount) AS amount, SUM(COALESCE(v.view_refund, 0)) AS refund FROM (${many.sql}) v GROUP BY v.view_status`, ...many.args);
  for (const m of more) {
    const x = single.find((r) => r.s === m.s);
    if (!x) single.push(m);
    else Object.assign(x, { n: x.n + m.n, amount: x.amount + m.amount, refund: x.refund + m.refund });
  }
  return single;
}

function findPay(db: Db, user: User, by: PayKey): PayView {
  let v: { sql: string; args: unknown[] } | undefined;
  if (by.payId) v = payViewSql(user, 'o.pay_id = ?', [by.payId]);
  else if (by.preOrderNo) v = payViewSql(user, 'o.pay_id = (SELECT pay_id FROM pays WHERE pre_order_no = ?)', [by.preOrderNo]);
  else if (by.orderId || by.orderNo) {
    v = payViewSql(user, 'o.pay_id = (SELECT pay_id FROM orders WHERE order_id = ? OR order_no = ? LIMIT 1)', [by.orderId ?? '', by.orderNo ?? '']);
  }
  const row = v && one<PayView>(db, v.sql, ...v.args);
  if (!row) throw new ApiError('订单不存在');
  return row;
}

/** Refund decisions cover the whole payment, so a payment shared with other shops is the platform's to decide. */
function checkWhole(user: User, x: PayView): void {
  if (!user.allShops && x.parts < x.all_parts) throw new ApiError('该订单包含其他店铺的商品,请联系平台处理退款');
}

const mayAddress = (user: User) => user.permissions.has('biz_order_check_receiver');

function detailJson(db: Db, user: User, x: PayView) {
  const f = new Set(user.allShops ? [] : user.shopIds);
  const orders = all<OrderWithShop>(db, 'SELECT o.*, s.shop_name FROM orders o LEFT JOIN shops s ON s.shop_id = o.shop_id WHERE o.pay_id = ? ORDER BY o.order_id', x.pay_id)
    .filter((o) => user.allShops || f.has(o.shop_id));
  return {
    orderNo: orders[0]?.order_no ?? null, preOrderNo: x.pre_order_no, payId: x.pay_id, tradeNo: x.trade_no, refundReason: x.refund_reason,
    address: mayAddress(user)
      ? { addressId: x.address_id, userId: x.user_id, userName: x.receiver_name, tel: x.receiver_phone, area: x.area, detail: x.detail, postCode: x.post_code, myDefault: 1 }
      : null,
    userId: x.user_id, orderStatus: x.view_status, tradeStatus: x.trade_status, createTime: x.create_time, payTime: x.pay_time,
    refundTime: x.refund_time, payAmount: x.view_amount, refundAmount: x.view_refund, payType: x.pay_type,
    orderList: orders.map((o) => ({
      orderId: o.order_id, orderNo: o.order_no, userId: x.user_id, orderStatus: o.order_status, payType: x.pay_type === null ? null : String(x.pay_type),
      refundReason: x.refund_reason, money: o.money, expressNo: o.express_no, addressId: x.address_id, remark: x.remark,
      createTime: x.create_time, payTime: x.pay_time, transId: o.trans_id, refundTime: x.refund_time, refundAmount: o.refund_amount,
      shopId: o.shop_id, shopName: o.shop_name, payOrderNo: x.pre_order_no,
      goodsList: all<OrderItemRow>(db, 'SELECT * FROM order_items WHERE order_id = ? ORDER BY item_id', o.order_id).map((i) => ({
        itemId: i.item_id, goodsId: i.goods_id, goodsNum: i.goods_num, goodsPrice: i.goods_price, discountPrice: i.discount_price,
        packageUnit: i.package_unit, goodsUnit: i.goods_unit, status: i.status, goodsName: i.goods_name, rate: i.rate, goodsPic: i.goods_pic,
      })),
    })),
  };
}

function checkBuyer(x: PayRow, payUserId: string | undefined): void {
  if (payUserId !== undefined && payUserId !== x.user_id) throw new ApiError('订单信息不匹配');
}

function orderPage({ db, p, user }: Call) {
  const { current, size, offset } = p.page();
  const v = payViewSql(user);
  const where: string[] = [];
  const args: unknown[] = [...v.args];
  const list = p.list('statusList', '订单状态') ?? [];
  if (list.length > ORDER_STATUS_COUNT) throw new ApiError(`订单状态最多选择${ORDER_STATUS_COUNT}个`);
  const statuses = list.map((s) => {
    if ((typeof s !== 'string' && typeof s !== 'number') || !/^\d{1,3}$/.test(String(s))) throw new ApiError('订单状态格式错误');
    return Number(s);
  });
  if (statuses.length) {
    where.push(`v.view_status IN (${statuses.map(() => '?').join(',')})`);
    args.push(...statuses);
  }
  const cond = where.length ? `WHERE ${where.join(' AND ')}` : '';
  const addr = mayAddress(user);
  // The list is read again on every pull and every return to it: the same question is answered
  // from memory until an order, payment or anything else in the database changes.
  const key = JSON.stringify(['orderPage', user.allShops, cond, args, addr, size, offset]);
  return answerCache(db).get(key, () => {
    const { total, rows } = user.allShops
      ? {
        total: one<CountRow>(db, `SELECT COUNT(*) AS n FROM (${v.sql}) v ${cond}`, ...args)!.n,
        rows: all<PayView>(db, `SELECT * FROM (${v.sql}) v ${cond} ORDER BY v.create_time DESC, v.pay_id DESC LIMIT ? OFFSET ?`, ...args, size, offset),
      }
      : scopedPage(db, user, statuses, size, offset);
    return envelopeText(pageOf(rows.map((x) => ({
      orderNo: x.first_order_no, preOrderNo: x.pre_order_no, payId: x.pay_id, tradeNo: x.trade_no, refundReason: x.refund_reason,
      receiverName: addr ? x.receiver_name : null, receiverPhone: addr ? x.receiver_phone : null, area: addr ? x.area : null,
      detail: addr ? x.detail : null, orderId: x.first_order_id, userId: x.user_id, shopId: x.first_shop_id, orderStatus: x.view_status,
      tradeStatus: x.trade_status, createTime: x.create_time, payTime: x.pay_time, remark: x.remark, refundTime: x.refund_time,
      payAmount: x.view_amount, refundAmount: x.view_refund, payType: x.pay_type,
    })), total, current, size));
  });
}

function orderDetail({ db, p, user }: Call) {
  const by = { payId: p.str('payId', { max: 32 }), orderId: p.str('orderId', { max: 32 }), orderNo: p.str('orderNo', { max: 32 }) };
  if (!by.payId && !by.orderId && !by.orderNo) throw new ApiError('请选择订单');
  if (user.permissions.has('biz_order_detail') || user.permissions.has('biz_order_confirm_send')) return detailJson(db, user, findPay(db, user, by));
  // A promoter may open the orders that earned their commission, read-only and without the receiver.
  if (by.payId && one(db, 'SELECT 1 FROM commission_records WHERE invitor_id = ? AND pay_id = ?', user.userId, by.payId)) {
    const whole = { ...user, allShops: true };
    return detailJson(db, whole, findPay(db, whole, { payId: by.payId }));
  }
  throw new ApiError('没有操作权限');
}

/** Ships the user's parts that await shipment; the payment counts as shipped once no part awaits it. */
function confirmSend({ db, p, user }: Call) {
  const x = findPay(db, user, { preOrderNo: p.need('preOrderNo', '订单号') });
  checkBuyer(x, p.str('payUserId', { max: 32 }));
  if (x.view_status !== 2) throw new ApiError('订单当前状态不能发货');
  const f = shopFilter(user, 'o.shop_id');
  const parts = all<Pick<OrderRow, 'order_id'>>(db, `SELECT o.order_id FROM orders o WHERE o.pay_id = ? AND o.order_status = 2 AND ${f.sql} ORDER BY o.order_id`,
    x.pay_id, ...f.args);
  db.transaction(() => {
    let seq = one<CountRow>(db, 'SELECT COUNT(*) AS n FROM parcels')!.n;
    for (const part of parts) {
      run(db, 'UPDATE orders SET order_status = 11, express_no = COALESCE(express_no, ?) WHERE order_id = ?', `SF${part.order_id}`, part.order_id);
      // Each goods line leaves in one or two parcels, each with its own tracking code.
      for (const it of all<Pick<OrderItemRow, 'item_id' | 'goods_num'>>(db, 'SELECT item_id, goods_num FROM order_items WHERE order_id = ? ORDER BY item_id', part.order_id)) {
        const count = it.goods_num > 5 ? 2 : 1;
        for (let n = 1; n <= count; n++) {
          let code: string;
          do code = `QX${1000000000 + ++seq}`; while (one(db, 'SELECT 1 FROM parcels WHERE track_code = ?', code));
          run(db, 'INSERT INTO parcels (track_code, item_id, goods_no, post_count) VALUES (?,?,?,?)', code, it.item_id, n, count);
        }
      }
    }
    if (!one(db, 'SELECT 1 FROM orders WHERE pay_id = ? AND order_status = 2', x.pay_id)) {
      run(db, 'UPDATE pays SET order_status = 11 WHERE pay_id = ?', x.pay_id);
    }
  })();
}

function rejectRefund({ db, p, user }: Call) {
  const x = findPay(db, user, { preOrderNo: p.need('preOrderNo', '订单号') });
  checkBuyer(x, p.str('payUserId', { max: 32 }));
  const reason = p.str('reason', { required: true, max: 200, label: '拒绝理由' })!;
  if (x.view_status !== 5) throw new ApiError('订单当前状态不能拒绝退款');
  checkWhole(user, x);
  db.transaction(() => {
    run(db, 'UPDATE pays SET order_status = 12, reject_reason = ? WHERE pay_id = ?', reason, x.pay_id);
    run(db, 'UPDATE orders SET order_status = 12 WHERE pay_id = ?', x.pay_id);
  })();
}

/**
 * Splits a refund over the parts in proportion to what each can still refund, in whole cents;
 * the cents left by rounding go to the first parts, so the parts add up to the refund exactly.
 */
export function splitRefund(amountCents: number, refundable: number[]): number[] {
  const total = refundable.reduce((a, r) => a + r, 0);
  if (total <= 0) return refundable.map(() => 0);
  const shares = refundable.map((r) => Math.floor((amountCents * r) / total));
  let left = amountCents - shares.reduce((a, s) => a + s, 0);
  for (let i = 0; left > 0 && i < shares.length; i++) {
    if (shares[i] < refundable[i]) {
      shares[i]++;
      left--;
    }
  }
  return shares;
}

function confirmRefund({ ctx, db, p, user }: Call) {
  const payId = p.str('payId', { max: 32 });
  const x = findPay(db, user, payId ? { payId } : { preOrderNo: p.need('preOrderNo', '订单号') });
  const feeType = p.int('feeType', { required: true, label: '费用承担方' })!;
  if (feeType !== 1 && feeType !== 2) throw new ApiError('费用承担方错误');
  const orderNo = p.str('orderNo', { max: 32 }) ?? '';
  if (feeType === 1 && !one(db, 'SELECT 1 FROM orders WHERE pay_id = ? AND order_no = ?', x.pay_id, orderNo)) {
    throw new ApiError('请选择承担费用的商家');
  }
  const amount = p.money('refundAmount', '退款金额', { required: true })!;
  if (amount <= 0) throw new ApiError('请输入正确的退款金额');
  if (x.view_status !== 5) throw new ApiError('订单当前状态不能退款');
  checkWhole(user, x);
  const refundable = cents(x.pay_amount) - cents(x.refund_amount ?? 0);
  if (cents(amount) > refundable) throw new ApiError('输入金额超出可退金额');
  const refunded = round2((x.refund_amount ?? 0) + amount);
  const status = cents(refunded) >= cents(x.pay_amount) ? 6 : 7;
  const now = fmtTime(new Date(ctx.now()));
  const parts = all<OrderRow>(db, 'SELECT * FROM orders WHERE pay_id = ? ORDER BY order_id', x.pay_id);
  const shares = splitRefund(cents(amount), parts.map((o) => Math.max(0, cents(o.money) - cents(o.refund_amount ?? 0))));
  db.transaction(() => {
    run(db, 'UPDATE pays SET order_status = ?, refund_amount = ?, refund_time = ? WHERE pay_id = ?', status, refunded, now, x.pay_id);
    parts.forEach((o, i) => {
      const partRefund = cents(o.refund_amount ?? 0) + shares[i];
      run(db, 'UPDATE orders SET order_status = ?, refund_amount = ? WHERE order_id = ?',
        partRefund >= cents(o.money) ? 6 : 7, partRefund / 100, o.order_id);
    });
    run(db, 'INSERT INTO refunds (pay_id, order_no, fee_type, amount, reason, reply, operator_id, create_time) VALUES (?,?,?,?,?,?,?,?)',
      x.pay_id, orderNo || null, feeType, round2(amount), p.str('reason', { max: 200 }) ?? x.refund_reason,
      p.str('refundReply', { max: 500, label: '退款回复' }) ?? null, user.userId, now);
  })();
}

export const orderRoutes: Route[] = [
  post('logic/order/admin/orderPage', { perm: ['biz_order_detail', 'biz_order_confirm_send'] }, orderPage),
  post('logic/order/admin/orderDetail', {}, orderDetail),
  post('logic/order/admin/confirmSend', { perm: 'biz_order_confirm_send' }, confirmSend),
  post('logic/order/rejectRefund', { perm: 'biz_order_reject_refund' }, rejectRefund),
  post('logic/order/confirmRefund', { perm: 'biz_order_confirm_refund' }, confirmRefund),
];

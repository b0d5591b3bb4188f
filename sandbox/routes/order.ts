// Orders: the paged list, the detail, shipping, refund rejection and refund confirmation.
import { all, ApiError, one, pageOf, post, run, shopFilter, type Call, type Route, type User } from '../api.js';
import type { Db } from '../db.js';
import type { CountRow, OrderItemRow, OrderRow, PayRow, ShopRow } from '../rows.js';
import { cents, fmtTime, round2 } from '../util.js';

type OrderWithShop = OrderRow & { shop_name: ShopRow['shop_name'] | null };
type PayWithFirst = PayRow & { first_order_id: string; first_order_no: string; first_shop_id: string };
type PayKey = { payId?: string; orderId?: string; orderNo?: string; preOrderNo?: string };

/** Payments the user may see: any of their sub-orders belongs to a shop of the user's scope. */
function visible(user: User) {
  const f = shopFilter(user, 'o.shop_id');
  return { sql: `EXISTS (SELECT 1 FROM orders o WHERE o.pay_id = p.pay_id AND ${f.sql})`, args: f.args };
}

function findPay(db: Db, user: User, by: PayKey): PayRow {
  let row: PayRow | undefined;
  const v = visible(user);
  if (by.payId) row = one<PayRow>(db, `SELECT * FROM pays p WHERE p.pay_id = ? AND ${v.sql}`, by.payId, ...v.args);
  else if (by.preOrderNo) row = one<PayRow>(db, `SELECT * FROM pays p WHERE p.pre_order_no = ? AND ${v.sql}`, by.preOrderNo, ...v.args);
  else if (by.orderId || by.orderNo) {
    row = one<PayRow>(db, `SELECT p.* FROM pays p JOIN orders x ON x.pay_id = p.pay_id WHERE (x.order_id = ? OR x.order_no = ?) AND ${v.sql}`,
      by.orderId ?? '', by.orderNo ?? '', ...v.args);
  }
  if (!row) throw new ApiError('订单不存在');
  return row;
}

const mayAddress = (user: User) => user.permissions.has('biz_order_check_receiver');

function detailJson(db: Db, user: User, x: PayRow) {
  const f = new Set(user.allShops ? [] : user.shopIds);
  const orders = all<OrderWithShop>(db, 'SELECT o.*, s.shop_name FROM orders o LEFT JOIN shops s ON s.shop_id = o.shop_id WHERE o.pay_id = ? ORDER BY o.order_id', x.pay_id)
    .filter((o) => user.allShops || f.has(o.shop_id));
  return {
    orderNo: orders[0]?.order_no ?? null, preOrderNo: x.pre_order_no, payId: x.pay_id, tradeNo: x.trade_no, refundReason: x.refund_reason,
    address: mayAddress(user)
      ? { addressId: x.address_id, userId: x.user_id, userName: x.receiver_name, tel: x.receiver_phone, area: x.area, detail: x.detail, postCode: x.post_code, myDefault: 1 }
      : null,
    userId: x.user_id, orderStatus: x.order_status, tradeStatus: x.trade_status, createTime: x.create_time, payTime: x.pay_time,
    refundTime: x.refund_time, payAmount: x.pay_amount, refundAmount: x.refund_amount, payType: x.pay_type,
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

function setStatus(db: Db, payId: string, status: number, extra: () => void = () => {}): void {
  db.transaction(() => {
    run(db, 'UPDATE pays SET order_status = ? WHERE pay_id = ?', status, payId);
    run(db, 'UPDATE orders SET order_status = ? WHERE pay_id = ?', status, payId);
    extra();
  })();
}

function checkBuyer(x: PayRow, payUserId: string | undefined): void {
  if (payUserId !== undefined && payUserId !== x.user_id) throw new ApiError('订单信息不匹配');
}

function orderPage({ db, p, user }: Call) {
  const { current, size, offset } = p.page();
  const v = visible(user);
  const where = [v.sql];
  const args: unknown[] = [...v.args];
  const statuses = (p.list('statusList') ?? []).map((s) => {
    if ((typeof s !== 'string' && typeof s !== 'number') || !/^\d+$/.test(String(s))) throw new ApiError('订单状态格式错误');
    return Number(s);
  });
  if (statuses.length) {
    where.push(`p.order_status IN (${statuses.map(() => '?').join(',')})`);
    args.push(...statuses);
  }
  const cond = where.join(' AND ');
  const total = one<CountRow>(db, `SELECT COUNT(*) AS n FROM pays p WHERE ${cond}`, ...args)!.n;
  const rows = all<PayWithFirst>(db, `SELECT p.*, (SELECT o.order_id FROM orders o WHERE o.pay_id = p.pay_id ORDER BY o.order_id LIMIT 1) AS first_order_id,
    (SELECT o.order_no FROM orders o WHERE o.pay_id = p.pay_id ORDER BY o.order_id LIMIT 1) AS first_order_no,
    (SELECT o.shop_id FROM orders o WHERE o.pay_id = p.pay_id ORDER BY o.order_id LIMIT 1) AS first_shop_id
    FROM pays p WHERE ${cond} ORDER BY p.create_time DESC, p.pay_id DESC LIMIT ? OFFSET ?`, ...args, size, offset);
  const addr = mayAddress(user);
  return pageOf(rows.map((x) => ({
    orderNo: x.first_order_no, preOrderNo: x.pre_order_no, payId: x.pay_id, tradeNo: x.trade_no, refundReason: x.refund_reason,
    receiverName: addr ? x.receiver_name : null, receiverPhone: addr ? x.receiver_phone : null, area: addr ? x.area : null,
    detail: addr ? x.detail : null, orderId: x.first_order_id, userId: x.user_id, shopId: x.first_shop_id, orderStatus: x.order_status,
    tradeStatus: x.trade_status, createTime: x.create_time, payTime: x.pay_time, remark: x.remark, refundTime: x.refund_time,
    payAmount: x.pay_amount, refundAmount: x.refund_amount, payType: x.pay_type,
  })), total, current, size);
}

function orderDetail({ db, p, user }: Call) {
  const by = { payId: p.str('payId', { max: 32 }), orderId: p.str('orderId', { max: 32 }), orderNo: p.str('orderNo', { max: 32 }) };
  if (!by.payId && !by.orderId && !by.orderNo) throw new ApiError('请选择订单');
  if (user.permissions.has('biz_order_detail') || user.permissions.has('biz_order_confirm_send')) return detailJson(db, user, findPay(db, user, by));
  // A promoter may open the orders that earned their commission, read-only and without the receiver.
  if (by.payId && one(db, 'SELECT 1 FROM commission_records WHERE invitor_id = ? AND pay_id = ?', user.userId, by.payId)) {
    const x = one<PayRow>(db, 'SELECT * FROM pays WHERE pay_id = ?', by.payId)!;
    return detailJson(db, { ...user, allShops: true }, x);
  }
  throw new ApiError('没有操作权限');
}

function confirmSend({ db, p, user }: Call) {
  const x = findPay(db, user, { preOrderNo: p.need('preOrderNo', '订单号') });
  checkBuyer(x, p.str('payUserId', { max: 32 }));
  if (x.order_status !== 2) throw new ApiError('订单当前状态不能发货');
  setStatus(db, x.pay_id, 11, () => {
    // Each goods line leaves in one or two parcels, each with its own tracking code.
    const items = all<Pick<OrderItemRow, 'item_id' | 'goods_num' | 'order_id'>>(db,
      'SELECT i.item_id, i.goods_num, o.order_id FROM order_items i JOIN orders o ON o.order_id = i.order_id WHERE o.pay_id = ?', x.pay_id);
    let seq = one<CountRow>(db, 'SELECT COUNT(*) AS n FROM parcels')!.n;
    for (const it of items) {
      const count = it.goods_num > 5 ? 2 : 1;
      for (let n = 1; n <= count; n++) {
        let code: string;
        do code = `QX${1000000000 + ++seq}`; while (one(db, 'SELECT 1 FROM parcels WHERE track_code = ?', code));
        run(db, 'INSERT INTO parcels (track_code, item_id, goods_no, post_count) VALUES (?,?,?,?)', code, it.item_id, n, count);
      }
      run(db, 'UPDATE orders SET express_no = ? WHERE order_id = ? AND express_no IS NULL', `SF${it.order_id}`, it.order_id);
    }
  });
}

function rejectRefund({ db, p, user }: Call) {
  const x = findPay(db, user, { preOrderNo: p.need('preOrderNo', '订单号') });
  checkBuyer(x, p.str('payUserId', { max: 32 }));
  const reason = p.str('reason', { required: true, max: 200, label: '拒绝理由' })!;
  if (x.order_status !== 5) throw new ApiError('订单当前状态不能拒绝退款');
  setStatus(db, x.pay_id, 12, () => run(db, 'UPDATE pays SET reject_reason = ? WHERE pay_id = ?', reason, x.pay_id));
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
  const amount = p.num('refundAmount', { required: true, label: '退款金额' })!;
  if (amount <= 0 || Math.abs(amount * 100 - Math.round(amount * 100)) > 1e-6) throw new ApiError('请输入正确的退款金额');
  if (x.order_status !== 5) throw new ApiError('订单当前状态不能退款');
  const refundable = cents(x.pay_amount) - cents(x.refund_amount ?? 0);
  if (cents(amount) > refundable) throw new ApiError('输入金额超出可退金额');
  const refunded = round2((x.refund_amount ?? 0) + amount);
  const status = cents(refunded) >= cents(x.pay_amount) ? 6 : 7;
  const now = fmtTime(new Date(ctx.now()));
  setStatus(db, x.pay_id, status, () => {
    run(db, 'UPDATE pays SET refund_amount = ?, refund_time = ? WHERE pay_id = ?', refunded, now, x.pay_id);
    run(db, 'INSERT INTO refunds (pay_id, order_no, fee_type, amount, reason, reply, operator_id, create_time) VALUES (?,?,?,?,?,?,?,?)',
      x.pay_id, orderNo || null, feeType, round2(amount), p.str('reason', { max: 200 }) ?? x.refund_reason,
      p.str('refundReply', { max: 500, label: '退款回复' }) ?? null, user.userId, now);
  });
}

export const orderRoutes: Route[] = [
  post('logic/order/admin/orderPage', { perm: ['biz_order_detail', 'biz_order_confirm_send'] }, orderPage),
  post('logic/order/admin/orderDetail', {}, orderDetail),
  post('logic/order/admin/confirmSend', { perm: 'biz_order_confirm_send' }, confirmSend),
  post('logic/order/rejectRefund', { perm: 'biz_order_reject_refund' }, rejectRefund),
  post('logic/order/confirmRefund', { perm: 'biz_order_confirm_refund' }, confirmRefund),
];

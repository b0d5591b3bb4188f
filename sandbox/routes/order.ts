// Orders: the paged list, the detail, shipping, refund rejection and refund confirmation.
import { ApiError, pageOf, shopFilter, type Ctx, type Router, type User } from '../api.js';
import { cents, fmtTime, round2 } from '../util.js';

export interface PayRow {
  pay_id: string; pre_order_no: string; trade_no: string; user_id: string; order_status: number; trade_status: number;
  refund_reason: string | null; remark: string | null; create_time: string; pay_time: string | null; refund_time: string | null;
  pay_amount: number; refund_amount: number | null; pay_type: number | null; address_id: string | null; receiver_name: string;
  receiver_phone: string; area: string; detail: string; post_code: string | null;
}

export function registerOrder(r: Router, ctx: Ctx): void {
  const db = ctx.db;
  const ordersOf = db.prepare('SELECT o.*, s.shop_name FROM orders o LEFT JOIN shops s ON s.shop_id = o.shop_id WHERE o.pay_id = ? ORDER BY o.order_id');
  const itemsOf = db.prepare('SELECT * FROM order_items WHERE order_id = ? ORDER BY item_id');

  /** Payments the user may see: any of their sub-orders belongs to a shop of the user's scope. */
  const visible = (user: User) => {
    const f = shopFilter(user, 'o.shop_id');
    return { sql: `EXISTS (SELECT 1 FROM orders o WHERE o.pay_id = p.pay_id AND ${f.sql})`, args: f.args };
  };

  const findPay = (user: User, by: { payId?: string; orderId?: string; orderNo?: string; preOrderNo?: string }): PayRow => {
    let row: PayRow | undefined;
    const v = visible(user);
    if (by.payId) row = db.prepare(`SELECT * FROM pays p WHERE p.pay_id = ? AND ${v.sql}`).get(by.payId, ...v.args) as PayRow | undefined;
    else if (by.preOrderNo) row = db.prepare(`SELECT * FROM pays p WHERE p.pre_order_no = ? AND ${v.sql}`).get(by.preOrderNo, ...v.args) as PayRow | undefined;
    else if (by.orderId || by.orderNo) {
      row = db.prepare(`SELECT p.* FROM pays p JOIN orders x ON x.pay_id = p.pay_id WHERE (x.order_id = ? OR x.order_no = ?) AND ${v.sql}`)
        .get(by.orderId ?? '', by.orderNo ?? '', ...v.args) as PayRow | undefined;
    }
    if (!row) throw new ApiError('订单不存在');
    return row;
  };

  const mayAddress = (user: User) => user.permissions.has('biz_order_check_receiver');

  r.post('logic/order/admin/orderPage', { perm: ['biz_order_detail', 'biz_order_confirm_send'] }, (p, user) => {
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
    const sql = where.join(' AND ');
    const total = (db.prepare(`SELECT COUNT(*) AS n FROM pays p WHERE ${sql}`).get(...args) as { n: number }).n;
    const rows = db.prepare(`SELECT p.*, (SELECT o.order_id FROM orders o WHERE o.pay_id = p.pay_id ORDER BY o.order_id LIMIT 1) AS first_order_id,
      (SELECT o.order_no FROM orders o WHERE o.pay_id = p.pay_id ORDER BY o.order_id LIMIT 1) AS first_order_no,
      (SELECT o.shop_id FROM orders o WHERE o.pay_id = p.pay_id ORDER BY o.order_id LIMIT 1) AS first_shop_id
      FROM pays p WHERE ${sql} ORDER BY p.create_time DESC, p.pay_id DESC LIMIT ? OFFSET ?`).all(...args, size, offset) as Array<PayRow & Record<string, string>>;
    const addr = mayAddress(user);
    return pageOf(rows.map((x) => ({
      orderNo: x.first_order_no, preOrderNo: x.pre_order_no, payId: x.pay_id, tradeNo: x.trade_no, refundReason: x.refund_reason,
      receiverName: addr ? x.receiver_name : null, receiverPhone: addr ? x.receiver_phone : null, area: addr ? x.area : null,
      detail: addr ? x.detail : null, orderId: x.first_order_id, userId: x.user_id, shopId: x.first_shop_id, orderStatus: x.order_status,
      tradeStatus: x.trade_status, createTime: x.create_time, payTime: x.pay_time, remark: x.remark, refundTime: x.refund_time,
      payAmount: x.pay_amount, refundAmount: x.refund_amount, payType: x.pay_type,
    })), total, current, size);
  });

  const detailJson = (user: User, x: PayRow) => {
    const f = new Set(user.allShops ? [] : user.shopIds);
    const orders = (ordersOf.all(x.pay_id) as Array<Record<string, any>>).filter((o) => user.allShops || f.has(o.shop_id));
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
        goodsList: (itemsOf.all(o.order_id) as Array<Record<string, any>>).map((i) => ({
          itemId: i.item_id, goodsId: i.goods_id, goodsNum: i.goods_num, goodsPrice: i.goods_price, discountPrice: i.discount_price,
          packageUnit: i.package_unit, goodsUnit: i.goods_unit, status: i.status, goodsName: i.goods_name, rate: i.rate, goodsPic: i.goods_pic,
        })),
      })),
    };
  };

  r.post('logic/order/admin/orderDetail', {}, (p, user) => {
    const by = { payId: p.str('payId', { max: 32 }), orderId: p.str('orderId', { max: 32 }), orderNo: p.str('orderNo', { max: 32 }) };
    if (!by.payId && !by.orderId && !by.orderNo) throw new ApiError('请选择订单');
    if (user.permissions.has('biz_order_detail') || user.permissions.has('biz_order_confirm_send')) return detailJson(user, findPay(user, by));
    // A promoter may open the orders that earned their commission, read-only and without the receiver.
    if (by.payId && db.prepare('SELECT 1 FROM commission_records WHERE invitor_id = ? AND pay_id = ?').get(user.userId, by.payId)) {
      const x = db.prepare('SELECT * FROM pays WHERE pay_id = ?').get(by.payId) as PayRow;
      return detailJson({ ...user, allShops: true }, x);
    }
    throw new ApiError('没有操作权限');
  });

  const setStatus = (payId: string, status: number, extra: () => void = () => {}) => {
    db.transaction(() => {
      db.prepare('UPDATE pays SET order_status = ? WHERE pay_id = ?').run(status, payId);
      db.prepare('UPDATE orders SET order_status = ? WHERE pay_id = ?').run(status, payId);
      extra();
    })();
  };

  const checkBuyer = (x: PayRow, payUserId: string | undefined) => {
    if (payUserId !== undefined && payUserId !== x.user_id) throw new ApiError('订单信息不匹配');
  };

  r.post('logic/order/admin/confirmSend', { perm: 'biz_order_confirm_send' }, (p, user) => {
    const x = findPay(user, { preOrderNo: p.need('preOrderNo', '订单号') });
    checkBuyer(x, p.str('payUserId', { max: 32 }));
    if (x.order_status !== 2) throw new ApiError('订单当前状态不能发货');
    setStatus(x.pay_id, 11, () => {
      // Each goods line leaves in one or two parcels, each with its own tracking code.
      const items = db.prepare('SELECT i.item_id, i.goods_num, o.order_id FROM order_items i JOIN orders o ON o.order_id = i.order_id WHERE o.pay_id = ?').all(x.pay_id) as Array<{ item_id: string; goods_num: number; order_id: string }>;
      let seq = (db.prepare("SELECT COUNT(*) AS n FROM parcels").get() as { n: number }).n;
      for (const it of items) {
        const count = it.goods_num > 5 ? 2 : 1;
        for (let n = 1; n <= count; n++) {
          let code: string;
          do code = `QX${1000000000 + ++seq}`; while (db.prepare('SELECT 1 FROM parcels WHERE track_code = ?').get(code));
          db.prepare('INSERT INTO parcels (track_code, item_id, goods_no, post_count) VALUES (?,?,?,?)').run(code, it.item_id, n, count);
        }
        db.prepare('UPDATE orders SET express_no = ? WHERE order_id = ? AND express_no IS NULL').run(`SF${it.order_id}`, it.order_id);
      }
    });
    return undefined;
  });

  r.post('logic/order/rejectRefund', { perm: 'biz_order_reject_refund' }, (p, user) => {
    const x = findPay(user, { preOrderNo: p.need('preOrderNo', '订单号') });
    checkBuyer(x, p.str('payUserId', { max: 32 }));
    const reason = p.str('reason', { required: true, max: 200, label: '拒绝理由' })!;
    if (x.order_status !== 5) throw new ApiError('订单当前状态不能拒绝退款');
    setStatus(x.pay_id, 12, () => db.prepare('UPDATE pays SET reject_reason = ? WHERE pay_id = ?').run(reason, x.pay_id));
    return undefined;
  });

  r.post('logic/order/confirmRefund', { perm: 'biz_order_confirm_refund' }, (p, user) => {
    const payId = p.str('payId', { max: 32 });
    const x = findPay(user, payId ? { payId } : { preOrderNo: p.need('preOrderNo', '订单号') });
    const feeType = p.int('feeType', { required: true, label: '费用承担方' })!;
    if (feeType !== 1 && feeType !== 2) throw new ApiError('费用承担方错误');
    const orderNo = p.str('orderNo', { max: 32 }) ?? '';
    if (feeType === 1 && !db.prepare('SELECT 1 FROM orders WHERE pay_id = ? AND order_no = ?').get(x.pay_id, orderNo)) {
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
    setStatus(x.pay_id, status, () => {
      db.prepare('UPDATE pays SET refund_amount = ?, refund_time = ? WHERE pay_id = ?').run(refunded, now, x.pay_id);
      db.prepare('INSERT INTO refunds (pay_id, order_no, fee_type, amount, reason, reply, operator_id, create_time) VALUES (?,?,?,?,?,?,?,?)')
        .run(x.pay_id, orderNo || null, feeType, round2(amount), p.str('reason', { max: 200 }) ?? x.refund_reason, p.str('refundReply', { max: 500, label: '退款回复' }) ?? null, user.userId, now);
    });
    return undefined;
  });
}

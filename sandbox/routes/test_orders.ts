// Test mode only: what a buyer would do while a shop's staff watch their home, so a browser test
// can see the new-order alert: place a paid order today, and ask for its refund.
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { Ctx } from '../context.js';
import type { RawRoute } from '../routing.js';
import { insert, nextId, one, run } from '../sql.js';
import type { GoodsRow, PayRow, ShopRow, SpecRow } from '../rows.js';
import { BUYERS } from '../seed/data.js';
import { fmtDay, fmtTime, round2 } from '../util.js';

/**
 * Plays the buyer for browser tests: newOrder writes a paid payment with one order and one item,
 * and refundRequest turns such a payment into a refund request. The two are used in that order,
 * the payId answered by the first being the input of the second. Both write pays, orders and
 * order_items in one transaction, so the three tables carry the same status. Bad input is answered
 * with 400 before anything is written.
 */
const PAID = 2;
const REFUND_REQUEST = 5;
const BUYER = BUYERS[0];

/**
 * A missing or non-object body becomes an empty object, so the handlers answer 400 for the absent
 * field and do not throw on reading it.
 */
function body(req: FastifyRequest): Record<string, unknown> {
  return typeof req.body === 'object' && req.body !== null ? (req.body as Record<string, unknown>) : {};
}

/** A paid order placed now at the shop, with one line: the shop's first goods, once, at its first specification's price. */
function newOrder(ctx: Ctx, req: FastifyRequest, reply: FastifyReply) {
  const shopId = body(req).shopId;
  if (typeof shopId !== 'string' || !one<Pick<ShopRow, 'shop_id'>>(ctx.db, 'SELECT shop_id FROM shops WHERE shop_id = ?', shopId)) {
    return reply.code(400).send({ error: 'shopId must name a shop' });
  }
  // The casts sort the ids as numbers: "999" comes before "1000", which text order would reverse.
  // The join skips goods without a specification, so the line comes from the first goods that have
  // one.
  const line = one<Pick<GoodsRow, 'goods_id' | 'goods_name' | 'goods_pic'> & Pick<SpecRow, 'goods_price' | 'origin_price' | 'discount_price' | 'goods_unit' | 'package_unit'>>(
    ctx.db,
    `SELECT g.goods_id, g.goods_name, g.goods_pic, s.goods_price, s.origin_price, s.discount_price, s.goods_unit, s.package_unit
      FROM goods g JOIN specs s ON s.goods_id = g.goods_id WHERE g.shop_id = ?
      ORDER BY CAST(g.goods_id AS INTEGER), CAST(s.specs_id AS INTEGER) LIMIT 1`,
    shopId,
  );
  if (!line) return reply.code(400).send({ error: 'the shop has no goods with a specification' });
  // The item keeps this price before discount, while money is what is paid: with an origin price
  // of 20 and a discount price of 15, they are 20 and 15. Only null falls through to the next
  // choice, so a discount price of 0 gives a free order.
  const price = line.origin_price ?? line.goods_price ?? 0;
  const money = round2(line.discount_price ?? price);
  const now = new Date(ctx.now());
  const time = fmtTime(now);
  const day = fmtDay(now).replaceAll('-', '');
  const payId = nextId(ctx.db, 'pays', 'pay_id', 700_000);
  // The order id is the payment id with a 1 added, and the item id adds another: payment 700123
  // gets order 7001231 and item 70012311. One digit is enough because there is a single order with
  // a single item.
  const orderId = `${payId}1`;
  ctx.db.transaction(() => {
    // The payment's pay_amount and the order's money are the same sum, as this order is the only
    // one in the payment.
    insert(ctx.db, 'pays', {
      pay_id: payId, pre_order_no: `P${day}${payId}`, trade_no: `T${day}${payId}`, user_id: BUYER.userId, order_status: PAID, trade_status: 5,
      refund_reason: null, reject_reason: null, remark: null, create_time: time, pay_time: time, refund_time: null, pay_amount: money,
      refund_amount: null, pay_type: 1, address_id: `A${BUYER.userId}`, receiver_name: BUYER.name, receiver_phone: BUYER.tel,
      area: BUYER.area, detail: BUYER.detail, post_code: BUYER.post,
    });
    insert(ctx.db, 'orders', {
      order_id: orderId, pay_id: payId, order_no: `O${day}${payId}1`, order_seq: Number(payId), shop_id: shopId, order_status: PAID,
      money, express_no: null, refund_amount: null, trans_id: `W${orderId}`,
    });
    insert(ctx.db, 'order_items', {
      item_id: `${orderId}1`, order_id: orderId, goods_id: line.goods_id, goods_name: line.goods_name, goods_num: 1, goods_price: price,
      discount_price: line.discount_price, package_unit: line.package_unit, goods_unit: line.goods_unit, status: PAID, rate: 0.05,
      goods_pic: line.goods_pic,
    });
  })();
  return { payId };
}

/** The buyer of a paid order of today asks for a refund: the whole payment becomes a refund request. */
function refundRequest(ctx: Ctx, req: FastifyRequest, reply: FastifyReply) {
  const payId = body(req).payId;
  const today = fmtDay(new Date(ctx.now()));
  const pay = typeof payId === 'string'
    ? one<Pick<PayRow, 'order_status' | 'create_time'>>(ctx.db, 'SELECT order_status, create_time FROM pays WHERE pay_id = ?', payId)
    : undefined;
  // The first ten characters of create_time are its day. Since the status must still be paid, a
  // second request for the same payment is refused.
  if (!pay || pay.order_status !== PAID || pay.create_time.slice(0, 10) !== today) {
    return reply.code(400).send({ error: 'payId must name a paid order of today' });
  }
  ctx.db.transaction(() => {
    run(ctx.db, 'UPDATE pays SET order_status = ?, refund_reason = ? WHERE pay_id = ?', REFUND_REQUEST, '不想要了', payId);
    run(ctx.db, 'UPDATE orders SET order_status = ? WHERE pay_id = ?', REFUND_REQUEST, payId);
    // Items hold no payment id, so they are found through the payment's orders.
    run(ctx.db, 'UPDATE order_items SET status = ? WHERE order_id IN (SELECT order_id FROM orders WHERE pay_id = ?)', REFUND_REQUEST, payId);
  })();
  return { payId };
}

/** Mounted only in test mode. */
export const testOrderRoutes: RawRoute[] = [
  { method: 'POST', url: '/sandbox-test/newOrder', handler: newOrder },
  { method: 'POST', url: '/sandbox-test/refundRequest', handler: refundRequest },
];

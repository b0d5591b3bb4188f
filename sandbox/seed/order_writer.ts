// Writes payments of the order cases' shape: the fixed cases among the main seed's orders, and on
// request a large order history for one shop.
import { insert, type Db } from '../sql.js';
import { DAY_MS, fmtDay, fmtTime, round2 } from '../util.js';
import { BUYERS, pictureUrl, SHOPS } from './data.js';
import { CASES, type Line, type PayCase } from './order_cases.js';
import type { Seeding } from './seeding.js';

/** Writes one case; `after` says when the steps that follow the order happened. */
function writer(db: Db, after: Seeding['after']) {
  return (c: PayCase, created: Date, seq: number) => {
    const day = fmtDay(created).replaceAll('-', '');
    const buyer = BUYERS[c.buyer % BUYERS.length];
    const money = c.parts.map((p) => round2(p.lines.reduce((a, l) => a + (l.discount ?? l.price) * l.num, 0)));
    const total = round2(money.reduce((a, m) => a + m, 0));
    const paid = c.status >= 2 && c.status !== 3 && c.status !== 4 ? fmtTime(after(created, 60_000)) : null;
    const refunded = c.refunded ?? null;
    insert(db, 'pays', {
      pay_id: c.payId, pre_order_no: `P${day}${seq}`, trade_no: `T${day}${seq}`, user_id: buyer.userId, order_status: c.status,
      trade_status: c.status >= 2 ? 5 : -1, refund_reason: c.refundReason ?? null, reject_reason: null, remark: c.remark ?? null,
      create_time: fmtTime(created), pay_time: paid, refund_time: refunded !== null ? fmtTime(after(created, 3_600_000)) : null,
      pay_amount: total, refund_amount: refunded, pay_type: paid ? 1 : null, address_id: `A${buyer.userId}`, receiver_name: buyer.name,
      receiver_phone: buyer.tel, area: buyer.area, detail: buyer.detail, post_code: buyer.post,
    });
    c.parts.forEach((part, k) => {
      const orderId = `${c.payId}${k + 1}`;
      insert(db, 'orders', {
        order_id: orderId, pay_id: c.payId, order_no: `O${day}${seq}${k + 1}`, order_seq: seq, shop_id: part.shop, order_status: c.status,
        money: money[k], express_no: null, refund_amount: refunded !== null ? round2((refunded * money[k]) / total) : null,
        trans_id: paid ? `W${orderId}` : null,
      });
      part.lines.forEach((l, j) => {
        insert(db, 'order_items', {
          item_id: `${orderId}${j + 1}`, order_id: orderId, goods_id: l.goodsId, goods_name: l.name, goods_num: l.num, goods_price: l.price,
          discount_price: l.discount ?? null, package_unit: l.pack, goods_unit: l.unit, status: c.status, rate: 0.05, goods_pic: l.pic,
        });
      });
    });
  };
}

/**
 * The fixed cases, placed late yesterday evening: after today's orders and before the rest, so
 * they are on the first page of the list and of its refund and paid filters, while today's
 * figures and the finished-order trend stay as the main seed makes them.
 */
export function seedOrderCases({ db, at, after }: Seeding): void {
  const write = writer(db, after);
  const evening = at(1, 23, 30).getTime();
  CASES.forEach((c, i) => write(c, new Date(evening - i * 60_000), 9001 + i));
}

/**
 * `count` more payments of 南北干货, the oldest orders of the list (a year back and more), for
 * paging through a long list. Statuses cycle through paid, shipped, refund applied and refunded.
 */
export function seedBulkOrders(db: Db, now: number, count: number): void {
  // A year back and more: every later step has long happened.
  const write = writer(db, (from, ms) => new Date(from.getTime() + ms));
  const statuses = [2, 11, 5, 6];
  const walnut: Omit<Line, 'num'> = { goodsId: '3009', name: '新疆薄皮核桃', price: 36, discount: 32, pack: '袋', unit: '千克', pic: pictureUrl('seed-goods-9.png') };
  const mushroom: Omit<Line, 'num'> = { goodsId: '3010', name: '云南野生菌干', price: 58, pack: '盒', unit: '克', pic: pictureUrl('seed-goods-10.png') };
  const start = now - 400 * DAY_MS;
  db.transaction(() => {
    for (let i = 0; i < count; i++) {
      const status = statuses[i % statuses.length];
      const lines = i % 3 === 0 ? [{ ...walnut, num: 1 + (i % 4) }, { ...mushroom, num: 1 }] : [{ ...walnut, num: 1 + (i % 5) }];
      const total = round2(lines.reduce((a, l) => a + (l.discount ?? l.price) * l.num, 0));
      write({
        payId: String(7_100_000 + i), status, buyer: i, refunded: status === 6 ? total : undefined,
        refundReason: status === 5 || status === 6 ? '不想要了' : undefined, remark: i % 5 === 0 ? '放门口即可' : undefined,
        parts: [{ shop: SHOPS.dry, lines }],
      }, new Date(start - i * 3_600_000), 10_000 + i);
    }
  })();
}

// Orders with known ids for the order screens: refund cases with amounts that catch rounding
// faults, one payment per state-changing browser test (the tests share one sandbox, so no two
// of them may act on the same order), and on request a large order history for one shop.
import { insert } from './api.js';
import type { Db, Seeding } from './db.js';
import { DAY_MS, fmtDay, fmtTime, round2 } from './util.js';

const FRUIT = '2001';
const GRAIN = '2002';
const DRY = '2003';

interface Line {
  goodsId: string;
  name: string;
  num: number;
  price: number;
  discount?: number;
  pack: string;
  unit: string;
  pic: string;
}

interface PayCase {
  payId: string;
  status: number;
  /** Sub-orders in order: the shop and its goods lines. */
  parts: Array<{ shop: string; lines: Line[] }>;
  refunded?: number;
  refundReason?: string;
  remark?: string;
  buyer: number;
}

const apple: Omit<Line, 'num'> = { goodsId: '3001', name: '烟台红富士苹果', price: 50, pack: '箱', unit: '斤', pic: '/files/seed-goods-1.png' };
const orange: Omit<Line, 'num'> = { goodsId: '3002', name: '赣南脐橙', price: 49.9, discount: 45, pack: '箱', unit: '斤', pic: '/files/seed-goods-2.png' };
const rice: Omit<Line, 'num'> = { goodsId: '3006', name: '五常大米', price: 50, pack: '袋', unit: '千克', pic: '/files/seed-goods-6.png' };
const greens: Omit<Line, 'num'> = { goodsId: '3003', name: '有机小油菜', price: 0.1, pack: '袋', unit: '克', pic: '/files/seed-goods-3.png' };

/** Pay ids of the fixed cases; each browser test that changes an order owns one of them. */
export const ORDER_CASES = {
  /** Applied for a refund, paid 100.00, 30.00 already refunded: 70.00 is left. */
  refundPartial: '790001',
  /** Applied for a refund, paid 0.30, 0.10 already refunded: 0.20 is left. */
  refundCents: '790002',
  /** Applied for a refund over two shops (鲜果坊 first, then 粮油铺), nothing refunded yet. */
  refundTwoShops: '790003',
  /** Refund confirmed by the shop owner in the browser test. */
  refundByOwner: '790004',
  /** Refund confirmed by the shop's finance user in the browser test. */
  refundByFinance: '790005',
  /** Refund rejected in the browser test. */
  rejectRefund: '790006',
  /** Paid, shipped in the browser test. */
  shipByOwner: '790007',
  /** Paid, only looked at (read-only detail). */
  paidReadOnly: '790008',
} as const;

const CASES: PayCase[] = [
  { payId: ORDER_CASES.refundPartial, status: 5, refunded: 30, refundReason: '部分商品破损', buyer: 0,
    parts: [{ shop: FRUIT, lines: [{ ...apple, num: 2 }] }] },
  { payId: ORDER_CASES.refundCents, status: 5, refunded: 0.1, refundReason: '少发了一袋', buyer: 1,
    parts: [{ shop: FRUIT, lines: [{ ...greens, num: 3 }] }] },
  { payId: ORDER_CASES.refundTwoShops, status: 5, refundReason: '不想要了', buyer: 2,
    parts: [{ shop: FRUIT, lines: [{ ...apple, num: 1 }] }, { shop: GRAIN, lines: [{ ...rice, num: 1 }] }] },
  { payId: ORDER_CASES.refundByOwner, status: 5, refundReason: '发错货了', remark: '周末送货', buyer: 3,
    parts: [{ shop: FRUIT, lines: [{ ...orange, num: 2 }, { ...apple, num: 1 }] }, { shop: GRAIN, lines: [{ ...rice, num: 1 }] }] },
  { payId: ORDER_CASES.refundByFinance, status: 5, refundReason: '商品破损', buyer: 0,
    parts: [{ shop: FRUIT, lines: [{ ...apple, num: 1 }] }] },
  { payId: ORDER_CASES.rejectRefund, status: 5, refundReason: '不想要了', buyer: 1,
    parts: [{ shop: FRUIT, lines: [{ ...orange, num: 1 }] }] },
  { payId: ORDER_CASES.shipByOwner, status: 2, remark: '请尽快发货,谢谢', buyer: 2,
    parts: [{ shop: FRUIT, lines: [{ ...apple, num: 2 }] }] },
  { payId: ORDER_CASES.paidReadOnly, status: 2, buyer: 3,
    parts: [{ shop: FRUIT, lines: [{ ...orange, num: 3 }] }] },
];

const BUYERS = [
  { userId: '90001', name: '陈晓明', tel: '13911110001', area: '浙江省 杭州市 西湖区', detail: '文三路 188 号 3 幢 502', post: '310012' },
  { userId: '90002', name: '李芳', tel: '13911110002', area: '上海市 浦东新区', detail: '张江路 66 弄 9 号 1201', post: '201203' },
  { userId: '90003', name: '王磊', tel: '13911110003', area: '江苏省 南京市 鼓楼区', detail: '中山北路 20 号', post: '210008' },
  { userId: '90004', name: '赵敏', tel: '13911110004', area: '广东省 广州市 天河区', detail: '天河北路 233 号 18 楼', post: '510620' },
];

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
  const walnut: Omit<Line, 'num'> = { goodsId: '3009', name: '新疆薄皮核桃', price: 36, discount: 32, pack: '袋', unit: '千克', pic: '/files/seed-goods-9.png' };
  const mushroom: Omit<Line, 'num'> = { goodsId: '3010', name: '云南野生菌干', price: 58, pack: '盒', unit: '克', pic: '/files/seed-goods-10.png' };
  const start = now - 400 * DAY_MS;
  db.transaction(() => {
    for (let i = 0; i < count; i++) {
      const status = statuses[i % statuses.length];
      const lines = i % 3 === 0 ? [{ ...walnut, num: 1 + (i % 4) }, { ...mushroom, num: 1 }] : [{ ...walnut, num: 1 + (i % 5) }];
      const total = round2(lines.reduce((a, l) => a + (l.discount ?? l.price) * l.num, 0));
      write({
        payId: String(7_100_000 + i), status, buyer: i, refunded: status === 6 ? total : undefined,
        refundReason: status === 5 || status === 6 ? '不想要了' : undefined, remark: i % 5 === 0 ? '放门口即可' : undefined,
        parts: [{ shop: DRY, lines }],
      }, new Date(start - i * 3_600_000), 10_000 + i);
    }
  })();
}

// Orders with known ids for the order screens: refund cases with amounts that catch rounding
// faults, and one payment per state-changing browser test (the tests share one sandbox, so no two
// of them may act on the same order). Pure data, so browser tests can import it.
import { pictureUrl, SHOPS } from './data.js';

export interface Line {
  goodsId: string;
  name: string;
  num: number;
  price: number;
  discount?: number;
  pack: string;
  unit: string;
  pic: string;
}

export interface PayCase {
  payId: string;
  status: number;
  /** Sub-orders in order: the shop and its goods lines. */
  parts: Array<{ shop: string; lines: Line[] }>;
  refunded?: number;
  refundReason?: string;
  remark?: string;
  buyer: number;
}

const apple: Omit<Line, 'num'> = { goodsId: '3001', name: '烟台红富士苹果', price: 50, pack: '箱', unit: '斤', pic: pictureUrl('seed-goods-1.png') };
const orange: Omit<Line, 'num'> = { goodsId: '3002', name: '赣南脐橙', price: 49.9, discount: 45, pack: '箱', unit: '斤', pic: pictureUrl('seed-goods-2.png') };
const rice: Omit<Line, 'num'> = { goodsId: '3006', name: '五常大米', price: 50, pack: '袋', unit: '千克', pic: pictureUrl('seed-goods-6.png') };
const greens: Omit<Line, 'num'> = { goodsId: '3003', name: '有机小油菜', price: 0.1, pack: '袋', unit: '克', pic: pictureUrl('seed-goods-3.png') };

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
  /** Paid, shipped through the API while the browser test has its detail open, then shipped again from the page. */
  shipRaced: '790261',
  /** Applied for a refund, rejected through the API while the browser test has its refund page open. */
  refundRaced: '790262',
} as const;

export const CASES: PayCase[] = [
  { payId: ORDER_CASES.refundPartial, status: 5, refunded: 30, refundReason: '部分商品破损', buyer: 0,
    parts: [{ shop: SHOPS.fruit, lines: [{ ...apple, num: 2 }] }] },
  { payId: ORDER_CASES.refundCents, status: 5, refunded: 0.1, refundReason: '少发了一袋', buyer: 1,
    parts: [{ shop: SHOPS.fruit, lines: [{ ...greens, num: 3 }] }] },
  { payId: ORDER_CASES.refundTwoShops, status: 5, refundReason: '不想要了', buyer: 2,
    parts: [{ shop: SHOPS.fruit, lines: [{ ...apple, num: 1 }] }, { shop: SHOPS.grain, lines: [{ ...rice, num: 1 }] }] },
  { payId: ORDER_CASES.refundByOwner, status: 5, refundReason: '发错货了', remark: '周末送货', buyer: 3,
    parts: [{ shop: SHOPS.fruit, lines: [{ ...orange, num: 2 }, { ...apple, num: 1 }] }, { shop: SHOPS.grain, lines: [{ ...rice, num: 1 }] }] },
  { payId: ORDER_CASES.refundByFinance, status: 5, refundReason: '商品破损', buyer: 0,
    parts: [{ shop: SHOPS.fruit, lines: [{ ...apple, num: 1 }] }] },
  { payId: ORDER_CASES.rejectRefund, status: 5, refundReason: '不想要了', buyer: 1,
    parts: [{ shop: SHOPS.fruit, lines: [{ ...orange, num: 1 }] }] },
  { payId: ORDER_CASES.shipByOwner, status: 2, remark: '请尽快发货,谢谢', buyer: 2,
    parts: [{ shop: SHOPS.fruit, lines: [{ ...apple, num: 2 }] }] },
  { payId: ORDER_CASES.paidReadOnly, status: 2, buyer: 3,
    parts: [{ shop: SHOPS.fruit, lines: [{ ...orange, num: 3 }] }] },
  { payId: ORDER_CASES.shipRaced, status: 2, buyer: 0,
    parts: [{ shop: SHOPS.fruit, lines: [{ ...apple, num: 1 }] }] },
  { payId: ORDER_CASES.refundRaced, status: 5, refundReason: '买错了', buyer: 1,
    parts: [{ shop: SHOPS.fruit, lines: [{ ...orange, num: 1 }] }] },
];

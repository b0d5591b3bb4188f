/*
 * Checks the fixed order cases and the bulk history against a running sandbox started with 1000
 * extra payments. One sandbox and two sign-ins serve the whole file: the finance user refunds, the
 * admin reads across shops. The refund cases are used up by their test, since a completed refund
 * changes the order status.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { signIn, startSandbox, type Sandbox } from './test_util.js';
import { call, callData } from './app_readers.js';
import { ORDER_CASES } from './seed/order_cases.js';

let sb: Sandbox;
let finance = '';
let admin = '';
beforeAll(async () => {
  sb = await startSandbox({ bulkOrders: 1000 });
  finance = (await signIn(sb.base, '13800000006')).token;
  admin = (await signIn(sb.base, '13800000001')).token;
});
afterAll(() => sb.close());

const detail = (payId: string) => callData(sb.base, finance, 'logic/order/admin/orderDetail', { payId, orderNo: '', orderId: '' });

describe('seeded order cases', () => {
  // Each row gives paid, refunded, one cent too much, and the exact rest. The second row is about
  // rounding: 0.3 - 0.1 is 0.19999999999999998 in floating point, so a plain comparison would
  // refuse the valid 0.2.
  it.each([
    [ORDER_CASES.refundPartial, 100, 30, 70.01, 70],
    [ORDER_CASES.refundCents, 0.3, 0.1, 0.21, 0.2],
  ])('pay %s: paid %d with %d refunded takes exactly the rest', async (payId, paid, refunded, over, rest) => {
    const d = await detail(payId);
    expect(d).toMatchObject({ orderStatus: 5, payAmount: paid, refundAmount: refunded });
    const body = { orderNo: '', preOrderNo: d.preOrderNo, feeType: 2, reason: d.refundReason, refundReply: '', payId };
    // The refused call comes first, so the next one also proves that a refusal leaves the balance
    // untouched.
    expect((await call(sb.base, finance, 'logic/order/confirmRefund', { ...body, refundAmount: over })).msg).toBe('输入金额超出可退金额');
    expect((await call(sb.base, finance, 'logic/order/confirmRefund', { ...body, refundAmount: rest })).code).toBe(0);
    expect(await detail(payId)).toMatchObject({ orderStatus: 6, payAmount: paid });
  });

  it('lists the two-shop case with 鲜果坊 first, and the bulk setting adds a long history of one shop', async () => {
    const two = await callData(sb.base, admin, 'logic/order/admin/orderDetail', { payId: ORDER_CASES.refundTwoShops, orderNo: '', orderId: '' });
    expect(two.orderList.map((o) => o.shopName)).toEqual(['鲜果坊', '粮油铺']);
    const page = await callData(sb.base, admin, 'logic/order/admin/orderPage', { statusList: [], current: 60, size: 20 });
    expect(page.total).toBeGreaterThan(1000);
    expect(page.records.every((o) => o.shopId === '2003')).toBe(true);
  });
});

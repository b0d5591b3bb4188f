/*
 * Exercises the order list, order detail, shipping, refunds and order statistics through calls to
 * one running sandbox. Five users sign in once, and their tokens are kept by role name so that a
 * test can ask the same question as different users. The action tests change orders for good, so
 * they pick an order from the current list by its status instead of assuming that one is still
 * untouched. Expected values mostly come from earlier answers of the same sandbox, which ties
 * list, detail and statistics to each other.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { present, signIn, startSandbox, type Sandbox } from './test_util.js';
import { call, callData } from './app_readers.js';
import { fmtDay } from './util.js';

let sb: Sandbox;
const tok: Record<string, string> = {};
beforeAll(async () => {
  sb = await startSandbox();
  for (const [name, phone] of [['admin', '13800000001'], ['owner', '13800000003'], ['manager', '13800000004'], ['finance', '13800000006'], ['promoter', '13800000009']]) {
    tok[name] = (await signIn(sb.base, phone)).token;
  }
});
afterAll(() => sb.close());

/**
 * Reads only the first page. The default of 100 equals MAX_PAGE_SIZE in params.ts, so a larger
 * size is no way to see more rows.
 */
const page = async (who: string, statusList: string[] = [], size = 100) =>
  (await callData(sb.base, tok[who], 'logic/order/admin/orderPage', { statusList, current: 1, size }));
/**
 * Returns the whole answer, for tests that expect a refusal and read its msg; detailOf below is
 * for calls that should succeed and gives just the data.
 */
const detail = (who: string, payId: string | undefined) =>
  call(sb.base, tok[who], 'logic/order/admin/orderDetail', { payId: present(payId, 'payId'), orderNo: '', orderId: '' });
const detailOf = (who: string, payId: string | undefined) =>
  callData(sb.base, tok[who], 'logic/order/admin/orderDetail', { payId: present(payId, 'payId'), orderNo: '', orderId: '' });

describe('order list and detail', () => {
  it('filters by status, pages, and shows each user only their shops', async () => {
    const all = await page('admin', [], 100);
    // Every status from 0 to 12 has to occur within the first 100 payments, so a change to the
    // seeds that pushes one status further back breaks this.
    expect(new Set(all.records.map((o) => o.orderStatus))).toEqual(new Set([0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12]));
    const paid = await page('admin', ['2', '5']);
    expect(paid.records.length).toBeGreaterThan(0);
    expect(paid.records.every((o) => o.orderStatus === 2 || o.orderStatus === 5)).toBe(true);
    const first = await callData(sb.base, tok.admin, 'logic/order/admin/orderPage', { statusList: [], current: 1, size: 20 });
    expect(first).toMatchObject({ current: 1, size: 20, total: all.total, pages: Math.ceil(all.total / 20) });

    const managerOrders = await page('manager', [], 100);
    expect(managerOrders.total).toBeLessThan(all.total);
    // The list row alone does not show every sub-order, so the detail of up to ten payments is
    // opened to check that no other shop's part comes through.
    for (const o of managerOrders.records.slice(0, 10)) {
      const d = await detailOf('manager', o.payId);
      expect(d.orderList.length).toBeGreaterThan(0);
      expect(d.orderList.every((s) => s.shopName === '鲜果坊')).toBe(true);
    }
    // A payment the manager may not see gets the answer for an order that does not exist, so the
    // refusal does not reveal that the id is real.
    const foreign = present(all.records.find((o) => o.shopId === '2003'), 'an order of 南北干货');
    expect((await detail('manager', foreign.payId)).msg).toBe('订单不存在');
  });

  it('answers the full detail with sub-orders and goods lines, the receiver only with its permission', async () => {
    const o = (await page('admin', ['8'])).records[0];
    const d = (await detailOf('admin', o.payId));
    expect(d).toMatchObject({ payId: o.payId, preOrderNo: o.preOrderNo, orderStatus: 8, payAmount: o.payAmount });
    expect(d.address).toMatchObject({ userName: expect.any(String), tel: expect.any(String), area: expect.any(String), detail: expect.any(String) });
    const sum = d.orderList.reduce((a, s) => a + s.money, 0);
    // Both sides are compared in whole cents because adding fractions drifts: 0.1 + 0.2 gives
    // 0.30000000000000004, yet both round to 30 cents.
    expect(Math.round(sum * 100)).toBe(Math.round(d.payAmount * 100));
    expect(d.orderList[0].goodsList[0]).toMatchObject({ goodsId: expect.any(String), goodsNum: expect.any(Number), goodsPrice: expect.any(Number), goodsName: expect.any(String) });

    // The wide date range takes in all commission records, and the first one tied to a payment
    // gives an order this promoter is allowed to open.
    const rec = present((await callData(sb.base, tok.promoter, 'logic/commission/page', { startDate: '2000-01-01 00:00:00', endDate: '2999-12-31 23:59:59', current: 1, size: 20 })).records.find((r) => r.payId), 'a commission record of an order');
    const seen = await detailOf('promoter', rec.payId);
    expect(seen.orderList.length).toBeGreaterThan(0);
    expect(seen.address).toBeUndefined();
    // Should the admin's order be the very one just opened, an id of 'x' is asked for instead, so
    // the refusal is never expected for a payment the promoter can see.
    expect((await detail('promoter', o.payId === rec.payId ? 'x' : o.payId)).msg).toBe('没有操作权限');
  });

  it('shows a shop-bound user only their part of a payment shared with another shop, in the list, the detail and the amounts', async () => {
    const whole = await detailOf('admin', '700010');
    expect(whole.orderList.map((o) => o.shopName)).toEqual(['鲜果坊', '粮油铺']);
    const fruit = present(whole.orderList.find((o) => o.shopName === '鲜果坊'), "鲜果坊's part");
    const mine = await detailOf('manager', '700010');
    expect(mine.orderList.map((o) => o.orderNo)).toEqual([fruit.orderNo]);
    // The manager's payAmount is the money of their own sub-order, not the total the buyer paid;
    // the list row below has to agree with it.
    expect(mine.payAmount).toBe(fruit.money);
    expect(mine.payAmount).toBeLessThan(whole.payAmount);
    // This finds the row only while the payment is still in status 2, so nothing earlier in the
    // file may ship it.
    const row = (await page('manager', ['2'])).records.find((r) => r.payId === '700010');
    expect(row).toMatchObject({ payAmount: fruit.money, orderNo: fruit.orderNo });
  });
});

describe('order actions', () => {
  it('ships a paid order once', async () => {
    const o = (await page('owner', ['2'])).records[0];
    const d = (await detailOf('owner', o.payId));
    // A shipment names both the buyer and the payment number, and the server checks that they
    // belong together. The two refused calls run first and must leave the order in status 2 for
    // the third to succeed.
    const send = { payUserId: d.userId, preOrderNo: d.preOrderNo };
    expect((await call(sb.base, tok.finance, 'logic/order/admin/confirmSend', send)).msg).toBe('没有操作权限');
    expect((await call(sb.base, tok.owner, 'logic/order/admin/confirmSend', { ...send, payUserId: 'someone' })).msg).toBe('订单信息不匹配');
    expect((await call(sb.base, tok.owner, 'logic/order/admin/confirmSend', send)).code).toBe(0);
    expect((await detailOf('owner', o.payId)).orderStatus).toBe(11);
    // The same list question asked again answers the shipment, not the list kept from before it.
    expect((await page('owner', ['2'])).records.map((r) => r.payId)).not.toContain(o.payId);
    expect((await page('owner', ['11'])).records.map((r) => r.payId)).toContain(o.payId);
    expect((await call(sb.base, tok.owner, 'logic/order/admin/confirmSend', send)).msg).toBe('订单当前状态不能发货');
  });

  it('rejects a refund with a reason', async () => {
    const o = (await page('manager', ['5'])).records[0];
    const d = await detailOf('manager', o.payId);
    const body = { preOrderNo: d.preOrderNo, orderNo: d.orderNo, payUserId: d.userId, reason: '' };
    // An empty reason is refused without closing the request, so the same body with a reason still
    // works afterwards and moves the order from status 5 to 12.
    expect((await call(sb.base, tok.manager, 'logic/order/rejectRefund', body)).msg).toBe('请填写拒绝理由');
    expect((await call(sb.base, tok.manager, 'logic/order/rejectRefund', { ...body, reason: '商品完好' })).code).toBe(0);
    expect((await detailOf('manager', o.payId)).orderStatus).toBe(12);
  });

  it('confirms refunds up to the refundable amount', async () => {
    // A payment of 鲜果坊 alone (shared payments are the platform's to refund) with nothing
    // refunded yet (some seeded refund cases already have a partial refund).
    let o;
    for (const r of (await page('finance', ['5'])).records) {
      // The detail is read as admin because a shop-bound user sees only their own part: to
      // finance, a payment shared by two shops would also show a single sub-order.
      if (r.refundAmount == null && (await detailOf('admin', r.payId)).orderList.length === 1) {
        o = r;
        break;
      }
    }
    const d = await detailOf('finance', present(o, 'a refund request of 鲜果坊 alone').payId);
    const body = { orderNo: '', preOrderNo: d.preOrderNo, feeType: 2, reason: d.refundReason, refundReply: '同意', payId: d.payId };
    // Rounds down to whole cents so that the amount has at most two decimals: 0.3 paid gives
    // floor(15) / 100 = 0.15.
    const half = Math.floor(d.payAmount * 50) / 100;
    expect((await call(sb.base, tok.manager, 'logic/order/confirmRefund', { ...body, refundAmount: half })).msg).toBe('没有操作权限');
    // One cent above the paid amount, worked out in cents: 50 becomes 5001 / 100 = 50.01.
    expect((await call(sb.base, tok.finance, 'logic/order/confirmRefund', { ...body, refundAmount: Math.round(d.payAmount * 100 + 1) / 100 })).msg).toBe('输入金额超出可退金额');
    expect((await call(sb.base, tok.finance, 'logic/order/confirmRefund', { ...body, refundAmount: 0 })).msg).toBe('请输入正确的退款金额');
    // With feeType 1 the orderNo must name a sub-order of this payment; the next call passes the
    // real number and goes through.
    expect((await call(sb.base, tok.finance, 'logic/order/confirmRefund', { ...body, feeType: 1, orderNo: 'nope', refundAmount: half })).msg).toBe('请选择承担费用的商家');
    expect((await call(sb.base, tok.finance, 'logic/order/confirmRefund', { ...body, feeType: 1, orderNo: d.orderList[0].orderNo, refundAmount: half })).code).toBe(0);
    const after = await detailOf('finance', d.payId);
    // A partial refund ends in status 7, and the half still unrefunded cannot be claimed by a
    // second call, as the last check shows.
    expect(after).toMatchObject({ orderStatus: 7, refundAmount: half });
    expect((await call(sb.base, tok.finance, 'logic/order/confirmRefund', { ...body, refundAmount: half })).msg).toBe('订单当前状态不能退款');
  });
});

describe('statistics', () => {
  it("counts today's orders by status and follows a shipment", async () => {
    const today = fmtDay(new Date());
    const figures = async () => await callData(sb.base, tok.admin, 'logic/statistics/todayOrderStatistics', {});
    const before = await figures();
    // Counted from a single page, so today's payments must fit within the first 100 rows for the
    // totals below to agree.
    const all = (await page('admin', [], 100)).records.filter((o) => o.createTime?.startsWith(today));
    for (const f of before) {
      const mine = all.filter((o) => o.orderStatus === f.orderStatus);
      expect(f.total).toBe(mine.length);
      expect(Math.round(present(f.orderAmount, 'orderAmount') * 100)).toBe(Math.round(mine.reduce((a, o) => a + o.payAmount, 0) * 100));
      expect(f.date).toBe(today);
      expect(f.describe).toBeTruthy();
    }
    expect(before.find((f) => f.orderStatus === 2)?.total).toBeGreaterThan(0);
    const o = present(all.find((x) => x.orderStatus === 2), 'a paid order of today');
    const d = (await detailOf('admin', o.payId));
    await call(sb.base, tok.admin, 'logic/order/admin/confirmSend', { payUserId: d.userId, preOrderNo: d.preOrderNo });
    const after = await figures();
    // A status missing from the figures fails here with its number in the message, instead of
    // turning the comparison into NaN.
    const count = (list: typeof before, s: number) => present(list.find((f) => f.orderStatus === s)?.total, `figure of status ${s}`);
    // The shipment must move exactly one order from status 2 to 11, read from fresh figures and
    // not from an answer kept from before.
    expect(count(after, 2)).toBe(count(before, 2) - 1);
    expect(count(after, 11)).toBe(count(before, 11) + 1);
  });

  it('answers the finished-order trend within the asked days, and only to management roles', async () => {
    const end = new Date();
    const start = new Date(end.getTime() - 30 * 24 * 3600 * 1000);
    const trend = await callData(sb.base, tok.owner, 'logic/statistics/doneOrderTrend', { startDate: fmtDay(start), endDate: fmtDay(end) });
    expect(trend.length).toBeGreaterThan(5);
    // The days are compared as text, which works because year, month and day stand in that order.
    // Days without finished orders are left out, hence the total above 0.
    expect(trend.every((t) => t.date !== undefined && t.date >= fmtDay(start) && t.date <= fmtDay(end) && (t.total ?? 0) > 0)).toBe(true);
    expect((await call(sb.base, tok.owner, 'logic/statistics/doneOrderTrend', { startDate: 'x', endDate: fmtDay(end) })).msg).toBe('日期格式错误');
    expect((await call(sb.base, tok.promoter, 'logic/statistics/todayOrderStatistics', {})).msg).toBe('当前角色无权访问');
  });
});

/*
 * Places orders and refund requests through the test-only endpoints, then reads their effect
 * through the app's signed-in calls. One sandbox serves nearly all the tests and keeps the orders
 * they add, so figures are compared before and after an action, not with fixed numbers.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { signIn, startSandbox, type Sandbox } from './test_util.js';
import { callData } from './app_readers.js';

// The test-mode buyer actions behind the new-order alert, read back through the app's own readers.
let sb: Sandbox;
/**
 * Access tokens by role, filled before the first test.
 */
const tok: Record<string, string> = {};
beforeAll(async () => {
  sb = await startSandbox();
  for (const [name, phone] of [['owner', '13800000003'], ['manager', '13800000004']]) tok[name] = (await signIn(sb.base, phone)).token;
});
afterAll(() => sb.close());

const FRUIT = '2001';
const GRAIN = '2002';

/**
 * The default base is evaluated at each call, so it sees the sandbox started in beforeAll. No
 * token is sent.
 */
function buyer(action: 'newOrder' | 'refundRequest', body: unknown, base = sb.base): Promise<Response> {
  return fetch(new URL(`sandbox-test/${action}`, base), {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
}

async function place(shopId: string): Promise<string> {
  const res = await buyer('newOrder', { shopId });
  expect(res.status).toBe(200);
  const { payId } = (await res.json()) as { payId: string };
  return payId;
}

/** Today's figures of a user by status, and their sum. */
async function figures(who: string): Promise<{ paid: number; refunds: number; sum: number }> {
  const list = await callData(sb.base, tok[who], 'logic/statistics/todayOrderStatistics');
  // A status missing from the answer counts as 0.
  const of = (s: number) => list.find((f) => f.orderStatus === s)?.total ?? 0;
  // The sum covers every status in the list, not just these two, so an order that only changes
  // status leaves it as it was.
  return { paid: of(2), refunds: of(5), sum: list.reduce((n, f) => n + f.total, 0) };
}

describe('the buyer actions of test mode', () => {
  it('a new order counts today for the users of its shop only, and is the first paid order of the list', async () => {
    const owner = await figures('owner');
    const manager = await figures('manager');
    const fruit = await place(FRUIT);
    const grain = await place(GRAIN);
    expect(fruit).not.toBe(grain);
    // The owner sees both shops and gains 2, while the manager sees only the fruit shop and gains
    // 1. Were orders not limited by shop, the manager would gain 2 as well.
    expect(await figures('owner')).toEqual({ ...owner, paid: owner.paid + 2, sum: owner.sum + 2 });
    expect(await figures('manager')).toEqual({ ...manager, paid: manager.paid + 1, sum: manager.sum + 1 });

    const page = await callData(sb.base, tok.manager, 'logic/order/admin/orderPage', { statusList: ['2'], current: 1, size: 20 });
    // The grain order was placed later, yet the fruit order comes first, because the manager's
    // list leaves the other shop out.
    expect(page.records[0]).toMatchObject({ payId: fruit, orderStatus: 2 });
    const detail = await callData(sb.base, tok.manager, 'logic/order/admin/orderDetail', { payId: fruit });
    expect(detail.orderList).toHaveLength(1);
    expect(detail.orderList[0]).toMatchObject({ shopId: FRUIT, goodsList: [{ goodsNum: 1 }] });
    expect(detail.payAmount).toBeGreaterThan(0);
  });

  it('a refund request moves a paid order of today to the refund figure; the sum stays', async () => {
    const payId = await place(FRUIT);
    // Taken after placing the order, so the refund request is the only change measured: paid falls
    // by 1, refunds rise by 1.
    const before = await figures('owner');
    const res = await buyer('refundRequest', { payId });
    expect(res.status).toBe(200);
    expect(await res.json()).toEqual({ payId });
    expect(await figures('owner')).toEqual({ paid: before.paid - 1, refunds: before.refunds + 1, sum: before.sum });
    // Only once: it is no longer a paid order.
    expect((await buyer('refundRequest', { payId })).status).toBe(400);
  });

  // Each row must be refused with status 400, whether the id is missing, unknown or belongs to an
  // order that cannot be refunded here.
  it.each([
    ['an unknown shop', 'newOrder', { shopId: '9999' }],
    ['no shop', 'newOrder', {}],
    ['an order of yesterday', 'refundRequest', { payId: '790008' }],
    ['an unknown order', 'refundRequest', { payId: '1' }],
  ] as const)('refuses %s', async (_name, action, body) => {
    expect((await buyer(action, body)).status).toBe(400);
  });

  it('is not there outside test mode', async () => {
    // Needs its own server, as test routes are mounted only while a server is built. Without them
    // the address falls through to the 404 handler.
    const plain = await startSandbox({ testMode: false });
    try {
      expect((await buyer('newOrder', { shopId: FRUIT }, plain.base)).status).toBe(404);
    } finally {
      // Closed even when the check fails, since afterAll closes only the shared sandbox.
      await plain.close();
    }
  });
});

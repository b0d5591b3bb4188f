import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { loadRequestClient } from '../../http/request_client';
import { calls, resetHeld } from '../../test_support/held_requests';
import { OrderStaticsModel } from '../../models/order_statics_model';
import { routeStack } from '../../platform/navigator';
import { registry } from '../../platform/registry';
import { endSession } from '../../services/session';
import { listenNotice } from '../../services/notices';
import { OrderStaticsLogic } from './order_statics_logic';
import { emptyRegistry, emptyRouteStack, noSession } from '../../test_support/fresh_start';
import { Endpoints } from '../../http/api/endpoints';

const permissions = new Set<string>();

// Every list request waits until the test answers it, so answers can arrive in any order.
vi.mock('../../http/dio_manager', async () => (await import('../../test_support/held_requests')).heldDioModule);
// The signed-in user's stored profile holds exactly the permissions the test granted.
vi.mock('../../exts/storage_ext', async (orig) => ({
  ...(await orig<typeof import('../../exts/storage_ext')>()),
  getUserInfo: () => ({ permissions: [...permissions] }),
}));

beforeAll(async () => {
  await loadRequestClient();
});

beforeEach(() => {
  vi.useFakeTimers();
  emptyRegistry();
  emptyRouteStack();
  noSession();
  resetHeld();
  permissions.clear();
});

afterEach(() => {
  vi.useRealTimers();
});

const figure = (orderStatus: number | null, total: number) => ({ orderStatus, total, describe: `s${orderStatus}`, orderAmount: 1 });

/** The strip's controller as a home route would own it, once the registry has made it ready. */
async function strip(owner = 'route-home'): Promise<OrderStaticsLogic> {
  const logic = registry.put(new OrderStaticsLogic(), { owner });
  await vi.advanceTimersByTimeAsync(0);
  return logic;
}

describe('today figures', () => {
  it('reload every ten seconds until the route that shows them closes', async () => {
    const logic = await strip();
    expect(calls.map((c) => c.endpoint)).toEqual([Endpoints.todayOrderStatistics]);
    calls[0].okJson([figure(2, 1)]);
    await vi.advanceTimersByTimeAsync(9_999);
    expect(calls).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(calls).toHaveLength(2);
    calls[1].okJson([figure(2, 2)]);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(calls).toHaveLength(3);
    expect(logic.list.map((f) => f.total)).toEqual([2]);

    registry.removeOwnedBy('route-home');
    expect(logic.timerRunning).toBe(false);
    calls[2].okJson([figure(2, 9)]);
    await vi.advanceTimersByTimeAsync(60_000);
    expect(calls).toHaveLength(3);
    expect(logic.list.map((f) => f.total)).toEqual([2]);
  });

  it('a tick answered before the one it overlapped wins; a failed reload keeps the last figures', async () => {
    const logic = await strip();
    calls[0].okJson([figure(2, 1), figure(5, 1)]);
    await vi.advanceTimersByTimeAsync(10_000);
    const slow = calls[1];
    await vi.advanceTimersByTimeAsync(10_000);
    calls[2].okJson([figure(2, 3)]);
    slow.okJson([figure(2, 2)]);
    await vi.advanceTimersByTimeAsync(0);
    expect(logic.list.map((f) => f.total)).toEqual([3]);

    await vi.advanceTimersByTimeAsync(10_000);
    calls[3].fail('服务繁忙', 500);
    await vi.advanceTimersByTimeAsync(0);
    expect(logic.list.map((f) => f.total)).toEqual([3]);

    await vi.advanceTimersByTimeAsync(10_000);
    calls[4].okJson([]);
    await vi.advanceTimersByTimeAsync(0);
    expect(logic.list).toEqual([]);
  });

  it('two failed reloads in a row say when the figures on show came, until a reload succeeds', async () => {
    const logic = await strip();
    void calls[0].okJson([figure(2, 1)]);
    await vi.advanceTimersByTimeAsync(0);
    const cameAt = Date.now();
    const seen: (number | undefined)[] = [];
    for (const n of [1, 2]) {
      await vi.advanceTimersByTimeAsync(10_000);
      void calls[n].fail('服务器繁忙(503),请稍后重试', 503, 'status');
      await vi.advanceTimersByTimeAsync(0);
      seen.push(logic.staleSince);
    }
    expect(seen).toEqual([undefined, cameAt]);
    expect(logic.list.map((f) => f.total)).toEqual([1]);
    await vi.advanceTimersByTimeAsync(10_000);
    void calls[3].okJson([figure(2, 2)]);
    await vi.advanceTimersByTimeAsync(0);
    expect(logic.staleSince).toBeUndefined();
    // One failure after a success is not yet two in a row.
    await vi.advanceTimersByTimeAsync(10_000);
    void calls[4].failTransport();
    await vi.advanceTimersByTimeAsync(0);
    expect(logic.staleSince).toBeUndefined();
  });

  it('draws kept figures of a first load without network, and hands only fresh ones to the new-order alert', async () => {
    const told: number[] = [];
    const stop = listenNotice('todayFigures', (v) => told.push(v.list[0]?.total ?? -1));
    try {
      const logic = await strip();
      const savedAt = Date.now() - 60_000;
      void calls[0].failTransportKept([OrderStaticsModel.fromJson(figure(2, 4))], savedAt);
      await vi.advanceTimersByTimeAsync(0);
      expect([logic.list.map((f) => f.total), logic.keptAt, told]).toEqual([[4], savedAt, []]);
      await vi.advanceTimersByTimeAsync(10_000);
      void calls[1].okJson([figure(2, 5)]);
      await vi.advanceTimersByTimeAsync(0);
      expect([logic.list.map((f) => f.total), logic.keptAt, told]).toEqual([[5], undefined, [5]]);
    } finally {
      stop();
    }
  });

  it('stop at the session end although their route stays (under the login screen)', async () => {
    const logic = await strip();
    calls[0].okJson([figure(2, 1)]);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(calls).toHaveLength(2);
    endSession('expired');
    expect(registry.tryFind(OrderStaticsLogic)).toBe(logic);
    calls[1].okJson([figure(2, 7)]);
    await vi.advanceTimersByTimeAsync(60_000);
    expect(calls).toHaveLength(2);
    expect(logic.list.map((f) => f.total)).toEqual([1]);
    logic.startTimer();
    await vi.advanceTimersByTimeAsync(10_000);
    expect(calls).toHaveLength(2);
  });

  it('a second start of the timer does not add a second one', async () => {
    const logic = await strip();
    logic.startTimer();
    await vi.advanceTimersByTimeAsync(10_000);
    expect(calls).toHaveLength(2);
  });
});

describe('opening the order list', () => {
  it.each([
    [2, ['2']],
    [null, undefined],
  ])('a figure of status %s has the home make its "订单" tab, then opens "/biz/order" with statusList %j', async (status, statusList) => {
    permissions.add('biz_order_detail');
    const logic = await strip();
    // The tab is asked for before the list route is pushed, so the route finds the tab's controller.
    const asked: string[] = [];
    const stop = listenNotice('makeHomeTab', (key) => asked.push(`${key} over ${routeStack.paths.length} routes`));
    // The list's code comes first; a second tap meanwhile opens nothing more.
    logic.toOrderPage(OrderStaticsModel.fromJson(figure(status, 1)));
    logic.toOrderPage(OrderStaticsModel.fromJson(figure(status, 1)));
    await vi.waitFor(() => expect(routeStack.paths).toEqual(['/biz/order']));
    stop();
    expect(asked).toEqual(['orders over 0 routes']);
    expect(routeStack.top?.args).toEqual({ statusList });
  });

  it('does nothing for a user without either order permission', async () => {
    const logic = await strip();
    expect(logic.canOpenOrders()).toBe(false);
    logic.toOrderPage(OrderStaticsModel.fromJson(figure(2, 1)));
    expect(routeStack.paths).toEqual([]);
    permissions.add('biz_order_confirm_send');
    expect(logic.canOpenOrders()).toBe(true);
  });
});

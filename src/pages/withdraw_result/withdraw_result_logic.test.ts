/*
 * Drives the withdrawal result page through the route stack with the clock stopped and requests
 * held, so a test decides when a second passes and when the query is answered. The page tests open
 * it through `resultPage`, advance the clock, then read the controller and the requests sent to
 * `QUERY`. The text and look functions are also checked directly, without a page.
 */
import 'fake-indexeddb/auto';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { routeStack } from '../../platform/navigator';
import { listenNotice } from '../../services/notices';
import { Routes } from '../../configs/route_paths';
import { sentTo } from '../../test_support/held_requests';
import { freshApp } from '../../test_support/funds_test_setup';
import { getErrHint, getErrStr, getStr, lookOf, type WithdrawResultLogic } from './withdraw_result_logic';
import { Endpoints } from '../../http/api/endpoints';

// Vitest hoists this call above the imports, so the factory loads its helper with a dynamic import
// instead of using a static binding that may not be set yet.
vi.mock('../../http/dio_manager', async () => (await import('../../test_support/held_requests')).heldDioModule);

const QUERY = Endpoints.queryWithdraw;

/** Opens the result page with the clock stopped; the page is ready when this returns. */
async function resultPage(args: Record<string, unknown>): Promise<WithdrawResultLogic> {
  // Runs before the clock stops: a timer awaited in here would otherwise never fire.
  await freshApp();
  vi.useFakeTimers();
  void routeStack.push(Routes.withdrawResult, args);
  const logic = routeStack.top!.controller as WithdrawResultLogic;
  // Advancing by 0 ms lets pending promises and zero-delay timers run without using up any of the
  // first second.
  await vi.advanceTimersByTimeAsync(0);
  return logic;
}

afterEach(() => vi.useRealTimers());

describe('withdrawal result', () => {
  it('counts 1 to 5 seconds, asks once at the fifth, shows the answer and tells the funds page', async () => {
    const logic = await resultPage({ tradeType: 1, tradeNo: 'WD1' });
    const refreshed: unknown[] = [];
    listenNotice('refreshAccount', (v) => refreshed.push(v));
    const seen: number[] = [logic.seconds];
    for (let i = 0; i < 4; i++) {
      await vi.advanceTimersByTimeAsync(1000);
      seen.push(logic.seconds);
    }
    expect(sentTo(QUERY)).toHaveLength(0);
    // On this tick `before` is 4, which equals `QUERY_AT_TICK - 1`, so the query leaves as
    // `seconds` becomes 5.
    await vi.advanceTimersByTimeAsync(1000);
    expect([...seen, logic.seconds]).toEqual([0, 1, 2, 3, 4, 5]);
    const [query] = sentTo(QUERY);
    // `loadData` passes only the trade type and number, so `userId` has to be added further down
    // the request path.
    expect(query.params).toMatchObject({ tradeType: 1, tradeNo: 'WD1', userId: '10003' });
    query.ok({ state: 'SUCCESS', transferAmount: '12.50' });
    expect([getStr(logic.result?.state), lookOf(logic.result?.state)]).toEqual(['提现成功', 'success']);
    expect(refreshed).toEqual([true]);
    await vi.advanceTimersByTimeAsync(60_000);
    expect(sentTo(QUERY)).toHaveLength(1);
  });

  // The two answers reach the same text differently: a failure stores the state 'error', which is
  // no key of the table, and an empty success stores a record with no state.
  it.each([
    ['a failed query', (q: { fail: (m: string, c?: number) => unknown }) => q.fail('Network Error', -1)],
    ['a success without a record', (q: { ok: (d: unknown) => unknown }) => q.ok(undefined)],
  ])('%s shows "未查询到结果" as a warning, and no second query follows', async (_name, answer) => {
    const logic = await resultPage({ tradeType: 1, tradeNo: 'WD2' });
    await vi.advanceTimersByTimeAsync(5000);
    answer(sentTo(QUERY)[0]);
    expect([getStr(logic.result?.state), lookOf(logic.result?.state)]).toEqual(['未查询到结果', 'warning']);
    await vi.advanceTimersByTimeAsync(30_000);
    expect(sentTo(QUERY)).toHaveLength(1);
  });

  it.each([
    [{ tradeType: 1, errorCode: 2025 }, undefined],
    [{ tradeType: 1, errorCode: 2026 }, undefined],
    // Neither a trade number nor a code: nothing to wait for.
    [{ tradeType: 1 }, '未查询到结果'],
    [{ tradeType: 1, tradeNo: '' }, '未查询到结果'],
  ])('opened with %o sends no query and counts nothing', async (args, shown) => {
    const logic = await resultPage(args);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(sentTo(QUERY)).toHaveLength(0);
    expect(logic.seconds).toBe(0);
    // `getStr` gives the fallback text for undefined too, so a missing result is told apart before
    // it is called.
    expect(logic.result === undefined ? undefined : getStr(logic.result.state)).toBe(shown);
  });

  it('closing the page stops its timer: no tick and no query afterwards', async () => {
    const logic = await resultPage({ tradeType: 1, tradeNo: 'WD3' });
    await vi.advanceTimersByTimeAsync(3000);
    // Three ticks have passed, two short of the query; `onClose` clears the interval, so the count
    // stays at 3.
    routeStack.pop();
    await vi.advanceTimersByTimeAsync(10_000);
    expect(logic.seconds).toBe(3);
    expect(sentTo(QUERY)).toHaveLength(0);
  });

  // 'success' proves the match is case-sensitive; 'toString' is inherited by every plain object,
  // so a lookup without `Object.hasOwn` would find a function there.
  it.each([
    ['SUCCESS', '提现成功', 'success'],
    ['FAIL', '提现失败', 'error'],
    ['ACCEPTED', '转账已受理', 'warning'],
    ['PROCESSING', '处理中...', 'warning'],
    ['TRANSFERING', '转账中...', 'warning'],
    ['CANCELING', '撤销中', 'warning'],
    ['success', '未查询到结果', 'warning'],
    ['toString', '未查询到结果', 'warning'],
    [undefined, '未查询到结果', 'warning'],
  ])('state %s reads "%s" with the %s look', (state, text, look) => {
    expect([getStr(state), lookOf(state)]).toEqual([text, look]);
  });

  it('error codes: 2025 is being processed, anything else could not be queried', () => {
    expect([getErrStr(2025), getErrStr(2026), getErrStr(1)]).toEqual(['提现申请处理中', '提现结果查询失败', '提现结果查询失败']);
    // Only the waiting withdrawal says what to do next.
    expect([getErrHint(2025), getErrHint(2026)]).toEqual(['上一笔提现待您在微信中确认收款,确认或超时后可再次申请', undefined]);
  });
});

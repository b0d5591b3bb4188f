/*
 * Checks that the requests `startHomeRequests` sends ahead match those the home makes by itself,
 * and that unused ones are dropped. The first group sends a batch, then opens a `HomeLogic` with
 * the blocks' controllers by hand and compares the two lists. The second follows the `dropped`
 * flags in `ahead` as a batch is ended by its route, its session, a newer batch or the time limit.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ahead, calls, type AheadCall, type HeldCall } from '../../test_support/held_requests';
import { closedAfterTest, startEachTestClean } from '../../test_support/held_setup';
import { currentUserId, endSession } from '../../services/session';
import { OrderStaticsLogic } from '../../components/order_statics/order_statics_logic';
import { OrderTrendLogic } from '../../components/order_trend/order_trend_logic';
import { HomeLogic } from './home_logic';
import { AHEAD_LIMIT_MS, startHomeRequests } from './home_early';
import { Endpoints } from '../../http/api/endpoints';

// `vi.mock` is hoisted above the imports, so the factory imports the held module itself instead of
// using a binding from the top of the file.
vi.mock('../../http/dio_manager', async () => (await import('../../test_support/held_requests')).heldDioModule);
vi.mock('../../exts/app_ext', () => ({ showToast: vi.fn(), hideSoftKeyboard: vi.fn() }));
vi.mock('../../platform/toast', () => ({ toast: vi.fn() }));
// The first pages' code is fetched beside the calls; what it draws is not under test here.
vi.mock('./admin_home/admin_home_page', () => ({}));
vi.mock('./shop_owner/shop_owner_home_page', () => ({}));
vi.mock('../../components/trend/line_chart', () => ({ default: () => null }));

startEachTestClean();
// `Date` and promises stay real; the faked pair is what the drop limit and the home's waits run
// on.
beforeEach(() => void vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'], shouldAdvanceTime: true }));
afterEach(() => void vi.useRealTimers());

/**
 * A string per call lets the lists be sorted and compared whatever their order. The session is
 * left out, and the keys of `params` must come in the same order too.
 */
const sent = (c: AheadCall | HeldCall) => JSON.stringify([c.endpoint.path, c.method, c.params]);
/** The calls leave once the request client is in hand: a moment after the call. */
const afterSending = () => vi.advanceTimersByTimeAsync(0);

/** The calls the home makes as it opens, and those of the blocks its first tab draws for these roles. */
function homeOpens(firstTab: 'management' | 'other'): string[] {
  const before = calls.length;
  const home = closedAfterTest(new HomeLogic());
  home.onInit();
  home.onReady();
  // No page is rendered here, so the blocks' controllers are taken through their start by hand.
  if (firstTab === 'management') {
    for (const block of [new OrderStaticsLogic(), new OrderTrendLogic()]) {
      closedAfterTest(block);
      block.onInit();
      block.onReady();
    }
  }
  return calls.slice(before).map(sent).sort();
}

describe('the home’s first requests, sent ahead', () => {
  it.each([
    ['an administrator', ['ROLE_ADMIN'], 'management'],
    ['a platform manager', ['SHOP_MANAGER_ADMIN'], 'management'],
    ['a shop owner', ['SHOP_OWNER'], 'management'],
    ['a shop manager', ['SHOP_MANAGER'], 'management'],
  ] as const)('for %s are the very calls the home and the blocks of its first tab make', async (_who, roles, firstTab) => {
    startHomeRequests({ token: 'token-u1', userId: currentUserId() }, roles);
    await afterSending();
    const { userInfo, userMenu, todayOrderStatistics, doneOrderTrend } = Endpoints;
    // Unsorted on purpose: the profile and the menu must leave before the first tab's data.
    expect(ahead.map((a) => a.endpoint)).toEqual([userInfo, userMenu, todayOrderStatistics, doneOrderTrend]);
    expect(ahead.every((a) => a.as.token === 'token-u1' && a.as.userId === 'u1')).toBe(true);
    expect(ahead.map(sent).sort()).toEqual(homeOpens(firstTab));
  });

  it.each([
    ['a role whose first page is not listed', ['ROLE_EXPRESS']],
    ['no role', []],
    ['roles not known yet', undefined],
  ] as const)('for %s are the profile and the menu, as the home asks for them', async (_who, roles) => {
    startHomeRequests({ token: 'token-u1', userId: 'u1' }, roles);
    await afterSending();
    expect(ahead.map(sent).sort()).toEqual(homeOpens('other'));
  });

  it('go out for the session given, before it is the one signed in (a start with a stored token)', async () => {
    // User `u9` is not the one signed in, so an id taken from the current session instead of the
    // argument would show.
    startHomeRequests({ token: 'stored-token', userId: 'u9' }, ['SHOP_OWNER']);
    await afterSending();
    expect(ahead).toHaveLength(4);
    for (const a of ahead) {
      expect(a.params.userId).toBe('u9');
      expect(a.as).toEqual({ token: 'stored-token', userId: 'u9' });
    }
  });

  it('nothing goes out without a token', async () => {
    startHomeRequests({ token: '', userId: '' }, ['ROLE_ADMIN']);
    await afterSending();
    expect(ahead).toEqual([]);
  });
});

describe('what no call took is dropped', () => {
  const dropped = () => ahead.map((a) => a.dropped);

  it('when the home route they belong to leaves, not when the page that sent them does', async () => {
    let leave = () => {};
    // -1 tells "never opened" apart from "opened with nothing sent", which would be 0.
    let sentWhenOpened = -1;
    const open = vi.fn(() => {
      sentWhenOpened = ahead.length;
      return new Promise<unknown>((r) => (leave = () => r(undefined)));
    });
    startHomeRequests({ token: 'token-u1', userId: 'u1' }, ['ROLE_ADMIN'], open);
    await afterSending();
    // The home opens once the calls are out: its own calls find them on their way.
    expect([open.mock.calls.length, sentWhenOpened]).toEqual([1, 4]);
    // At 19,999 ms the limit has not run out, so the drop below comes from the route leaving.
    await vi.advanceTimersByTimeAsync(AHEAD_LIMIT_MS - 1);
    expect(dropped()).toEqual([false, false, false, false]);
    leave();
    await vi.advanceTimersByTimeAsync(0);
    expect(dropped()).toEqual([true, true, true, true]);
  });

  it('when the session they were sent for ends', async () => {
    startHomeRequests({ token: 'token-u1', userId: 'u1' }, ['ROLE_ADMIN']);
    await afterSending();
    endSession('logout');
    await afterSending();
    expect(dropped()).toEqual([true, true, true, true]);
  });

  it(`after ${AHEAD_LIMIT_MS / 1000} s, and when the next ones are sent`, async () => {
    startHomeRequests({ token: 'token-u1', userId: 'u1' }, undefined);
    await afterSending();
    // The second start ends the first batch. Unknown roles give two calls a batch, so the first
    // two of four are dropped.
    startHomeRequests({ token: 'token-u1', userId: 'u1' }, undefined);
    await afterSending();
    expect(dropped()).toEqual([true, true, false, false]);
    await vi.advanceTimersByTimeAsync(AHEAD_LIMIT_MS);
    expect(dropped()).toEqual([true, true, true, true]);
  });
});

import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { EmotionStatus } from '../../base/base_controller';
import { withRequestClient } from '../../http/request_client';
import { listenNotice, sendNotice } from '../../services/notices';
import { sentTo } from '../../test_support/held_requests';
import { closedAfterTest, startEachTestClean } from '../../test_support/held_setup';
import { HomeLogic } from './home_logic';
import { Endpoints } from '../../http/api/endpoints';

vi.mock('../../http/dio_manager', async () => (await import('../../test_support/held_requests')).heldDioModule);
vi.mock('../../exts/app_ext', () => ({ showToast: vi.fn(), hideSoftKeyboard: vi.fn() }));
vi.mock('../../platform/toast', () => ({ toast: vi.fn() }));

startEachTestClean();
// Timers only: the store under the test runs on the real event loop.
beforeEach(() => void vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'], shouldAdvanceTime: true }));
afterEach(() => void vi.useRealTimers());

// A shop owner: the first tab, "订单", "商品" and "我的".
const OWNER = { shopList: [], permissions: ['biz_order_detail', 'biz_add_goods'], roles: [], roleCodes: ['SHOP_OWNER'], sysUser: { userId: '42' } };
const MENU = [{ path: '/biz/goods/index', meta: { isLink: '', isKeepAlive: false, title: '商品管理' }, sortOrder: 1, name: '商品管理', weight: 0, menuType: '0', id: '1', parentId: '0', children: [] }];

function ready(): HomeLogic {
  const logic = closedAfterTest(new HomeLogic());
  logic.onInit();
  logic.onReady();
  return logic;
}

const made = (logic: HomeLogic) => logic.tabPages.map((_, i) => logic.isTabMade(i));

/** A request of the first tab that stays on its way until the returned function answers it. */
function firstTabRequest(): () => void {
  let answer = () => {};
  void withRequestClient(() => new Promise<void>((resolve) => (answer = resolve)));
  return () => answer();
}

describe('HomeLogic', () => {
  it('asks for the profile and the menu at once, and shows the tabs once both are in, whichever comes first', async () => {
    const logic = ready();
    expect([sentTo(Endpoints.userInfo).length, sentTo(Endpoints.userMenu).length]).toEqual([1, 1]);
    await sentTo(Endpoints.userMenu)[0].okJson(MENU);
    expect(logic.emotionStatus).toBe(EmotionStatus.LOADING);
    await sentTo(Endpoints.userInfo)[0].okJson(OWNER);
    expect(logic.emotionStatus).toBe(EmotionStatus.FINISH);
    expect(logic.tabItems.map((t) => t.label)).toEqual(['首页', '订单', '商品', '我的']);
  });

  it('shows the error when either fails, even if the other arrives later', async () => {
    const logic = ready();
    await sentTo(Endpoints.userInfo)[0].fail('服务器繁忙');
    await sentTo(Endpoints.userMenu)[0].okJson(MENU);
    expect([logic.emotionStatus, logic.errorMessage]).toEqual([EmotionStatus.ERROR, '服务器繁忙']);
  });

  it('makes the other tabs, and announces the sign-in to the reference data, only once the first tab’s requests are answered', async () => {
    const announced: boolean[] = [];
    const stop = listenNotice('loginSuccess', (v) => void announced.push(v));
    const logic = ready();
    await sentTo(Endpoints.userInfo)[0].okJson(OWNER);
    await sentTo(Endpoints.userMenu)[0].okJson(MENU);
    expect(made(logic)).toEqual([true, false, false, false]);
    const answer = firstTabRequest();
    await vi.advanceTimersByTimeAsync(2000);
    expect(made(logic)).toEqual([true, false, false, false]);
    expect(announced).toEqual([]);
    answer();
    await vi.advanceTimersByTimeAsync(1000);
    stop();
    expect(made(logic)).toEqual([true, true, true, true]);
    expect(announced).toEqual([true]);
  });

  it('makes a picked tab, or the order tab a figure asks for, at once; and the rest after ten seconds at most', async () => {
    const logic = ready();
    await sentTo(Endpoints.userInfo)[0].okJson(OWNER);
    await sentTo(Endpoints.userMenu)[0].okJson(MENU);
    const answer = firstTabRequest();
    logic.selectTab('goods');
    expect(made(logic)).toEqual([true, false, true, false]);
    sendNotice('makeHomeTab', 'orders');
    expect(made(logic)).toEqual([true, true, true, false]);
    // A first tab that never goes quiet does not keep the last tab waiting for ever.
    await vi.advanceTimersByTimeAsync(11_000);
    expect(made(logic)).toEqual([true, true, true, true]);
    answer();
  });

  it('fetches the first page’s code for the roles the sign-in named, then for the profile, and counts the first tab drawn only once that code is here', async () => {
    let release!: () => void;
    const code = new Promise<void>((r) => (release = r));
    const fetched: string[] = [];
    const logic = closedAfterTest(
      new HomeLogic((page) => {
        fetched.push(page);
        return code;
      }),
    );
    logic.args = { roles: ['ROLE_ADMIN'] };
    logic.onInit();
    logic.onReady();
    await vi.advanceTimersByTimeAsync(0);
    expect(fetched).toEqual(['admin']);
    await sentTo(Endpoints.userInfo)[0].okJson(OWNER);
    await sentTo(Endpoints.userMenu)[0].okJson(MENU);
    // The profile decides: a shop owner after all. (The loader keeps what it fetched; asking twice is free.)
    expect([...new Set(fetched)]).toEqual(['admin', 'shopOwner']);
    await vi.advanceTimersByTimeAsync(3000);
    expect(made(logic)).toEqual([true, false, false, false]);
    release();
    await vi.advanceTimersByTimeAsync(3000);
    expect(made(logic)).toEqual([true, true, true, true]);
    expect([...new Set(fetched)].slice(2).sort()).toEqual(['goods', 'mine', 'orders']);
  });
});

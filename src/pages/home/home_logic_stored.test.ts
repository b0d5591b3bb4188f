import { describe, expect, it, vi } from 'vitest';
import { BaseController, EmotionStatus } from '../../base/base_controller';
import { EntityFactory } from '../../http/entity/entity_factory';
import { getUserInfo, writeData } from '../../exts/storage_ext';
import { sentTo } from '../../test_support/held_requests';
import { closedAfterTest, startEachTestClean } from '../../test_support/held_setup';
import { HomeLogic } from './home_logic';
import { Endpoints } from '../../http/api/endpoints';
import { standIn } from '../../test_support/stand_in_endpoint';

vi.mock('../../http/dio_manager', async () => (await import('../../test_support/held_requests')).heldDioModule);
vi.mock('../../platform/toast', () => ({ toast: vi.fn() }));

startEachTestClean();

const INFO = Endpoints.userInfo;
const MENU = Endpoints.userMenu;
const profile = (userId: string, name: string) => ({ sysUser: { userId, name }, roleCodes: ['SHOP_DELIVER'], permissions: [] });
const menu = [{ path: '/p', meta: { isLink: '', isKeepAlive: false, title: 't' }, sortOrder: 1, name: 'n', weight: 1, menuType: '0', id: '1', parentId: '-1' }];

/** What an earlier run of this user (or another) left in the store. */
function stored(userId: string): void {
  writeData('userInfo', EntityFactory.convertOBJ('UserInfoModel', profile(userId, '旧名字'))!);
  writeData('userMenu', menu.map((m) => EntityFactory.convertOBJ('UserMenuModel', m)!));
}

function home(): HomeLogic {
  const logic = closedAfterTest(new HomeLogic());
  logic.onInit();
  logic.onReady();
  return logic;
}

const OTHER = standIn('single', 'String');

/** Some other call of the run gets its answer. */
async function anotherCallSucceeds(): Promise<void> {
  void new BaseController().getCommonData('String', OTHER, {}, () => {}, { auto: false });
  await sentTo(OTHER).at(-1)!.ok('x');
}

const NO_NETWORK = ['网络连接失败,请检查网络后重试', -1, 'connection'] as const;

describe('a home without network', () => {
  it('is built from the stored profile and menu of the same user, and fetched again once a call succeeds', async () => {
    stored('u1');
    const logic = home();
    await sentTo(INFO)[0].fail(...NO_NETWORK);
    expect([logic.emotionStatus, logic.fromStored, logic.tabPages.map((t) => t.page)]).toEqual([EmotionStatus.FINISH, true, ['deliver', 'mine']]);
    // The menu went out beside the profile; its late answer alone does not end the stored home.
    await sentTo(MENU)[0].okJson(menu);
    expect(logic.fromStored).toBe(true);

    // Another call of the run gets through: the profile is asked for again, once.
    await anotherCallSucceeds();
    await anotherCallSucceeds();
    expect([sentTo(INFO).length, sentTo(MENU).length]).toEqual([2, 2]);
    await sentTo(INFO)[1].okJson(profile('u1', '新名字'));
    await sentTo(MENU)[1].okJson(menu);
    expect([logic.fromStored, getUserInfo()?.sysUser.name]).toEqual([false, '新名字']);
  });

  it('still fails in transport: the stored home stays as it is, and waits for the next success', async () => {
    stored('u1');
    const logic = home();
    await sentTo(INFO)[0].fail(...NO_NETWORK);
    const pages = logic.tabPages;
    await anotherCallSucceeds();
    await sentTo(INFO)[1].fail('网络请求超时,请稍后重试', -1, 'timeout');
    expect([logic.fromStored, logic.tabPages, logic.emotionStatus]).toEqual([true, pages, EmotionStatus.FINISH]);
    await anotherCallSucceeds();
    expect(sentTo(INFO)).toHaveLength(3);
  });

  it.each([
    ['no stored profile', () => {}, NO_NETWORK],
    ['another user\'s stored profile', () => stored('u2'), NO_NETWORK],
    ['a failure envelope, not a transport failure', () => stored('u1'), ['服务器开小差了', 500, undefined]],
  ] as const)('shows the error view with %s', async (_name, setup, failure) => {
    setup();
    const logic = home();
    await sentTo(INFO)[0].fail(failure[0], failure[1], failure[2]);
    expect([logic.emotionStatus, logic.fromStored]).toEqual([EmotionStatus.ERROR, false]);
  });
});

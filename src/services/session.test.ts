import 'fake-indexeddb/auto';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { registry } from '../platform/registry';
import { routeStack } from '../platform/navigator';
import { PreferenceService } from './preference_service';
import * as session from './session';
import { emptyRegistry, emptyRouteStack, noSession } from '../test_support/fresh_start';
import { tabHub } from '../test_support/tab_hub';
import { UserInfoModel } from '../models/user_info_model';
import { UserMenuModel } from '../models/user_menu_model';
import { createStore, keys } from 'idb-keyval';

vi.mock('../platform/toast', () => ({ toast: vi.fn() }));
const pictures = vi.hoisted(() => ({ cleared: 0 }));
vi.mock('../platform/picture_cache', () => ({ clearPictureCache: async () => void pictures.cleared++ }));

let run = 0;
let store: PreferenceService;
const names = () => ({ preferences: `s-prefs-${run}`, container: `s-container-${run}` });

/**
 * The next start of the app: a fresh copy of every module (nothing in memory), over the stores this
 * run left. Resolves to that start's session module.
 */
async function nextStart(): Promise<typeof session> {
  vi.resetModules();
  const next = {
    registry: (await import('../platform/registry')).registry,
    PreferenceService: (await import('./preference_service')).PreferenceService,
    session: await import('./session'),
  };
  await store.flushed();
  await next.registry.putAsync(() => new next.PreferenceService(names()).init(), { permanent: true });
  return next.session;
}

beforeEach(async () => {
  run++;
  emptyRouteStack();
  emptyRegistry();
  noSession();
  store = await registry.putAsync(() => new PreferenceService(names()).init(), { permanent: true });
  routeStack.configure([], () => null);
  routeStack.reset('/main');
});

describe('session', () => {
  it('keeps the memory and stored copies in step from sign-in to restart', async () => {
    session.beginSignIn();
    expect(session.currentToken()).toBe('');
    await session.startSession('tok-9', 'u9');
    expect([session.currentToken(), session.currentUserId()]).toEqual(['tok-9', 'u9']);
    expect([store.getData('token', ''), store.getData('userId', '')]).toEqual(['tok-9', 'u9']);

    // The next start reads what this one stored.
    const next = await nextStart();
    expect([next.currentToken(), next.currentUserId()]).toEqual(['', '']);
    expect(next.restoreSession()).toBe(true);
    expect([next.currentToken(), next.currentUserId()]).toEqual(['tok-9', 'u9']);
  });

  it('restores nobody when no token was stored, whatever user id is left', async () => {
    await store.saveData('userId', 'stale');
    expect(session.restoreSession()).toBe(false);
    expect([session.currentToken(), session.currentUserId()]).toEqual(['', '']);
  });

  it('tells every listener why it ended, even when one of them fails, and opens the login once', async () => {
    await session.startSession('tok-1', 'u1');
    const heard: string[] = [];
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    const stopBroken = session.onSessionEnd(() => {
      throw new Error('listener broke');
    });
    const stop = session.onSessionEnd((r) => heard.push(r));

    session.endSession('expired');
    expect(heard).toEqual(['expired']);
    expect(errors).toHaveBeenCalledTimes(1);
    expect(session.currentUserId()).toBe('');
    expect(session.currentToken()).toBe('tok-1');
    expect(store.getData('userId', 'x')).toBe('');
    expect(routeStack.paths).toEqual(['/login']);

    stop();
    stopBroken();
    session.endSession('logout');
    expect(heard).toEqual(['expired']);
    expect(errors).toHaveBeenCalledTimes(1);
    expect(routeStack.paths).toEqual(['/login']);
    errors.mockRestore();
  });

  it.each([
    // reason, token and password kept, picture cache emptied
    ['logout', false, true],
    ['deleted', false, true],
    ['expired', true, false],
  ] as const)('a session ended by "%s": token and password kept %s, pictures forgotten %s; profile and menu always go, the account always stays', async (reason, kept, cleared) => {
    await store.saveData('loginAccount', '13800000003');
    await store.saveData('loginPassword', 'Secret123');
    await session.startSession('tok-2', 'u2');
    store.writeData('userInfo', UserInfoModel.fromJson({ sysUser: { userId: 'u2' } }));
    store.writeData('userMenu', [
      UserMenuModel.fromJson({
        path: '/biz/goodsManage',
        meta: { isLink: '', isKeepAlive: false, title: '商品管理', iconUrl: 'https://example.test/goods.png' },
        sortOrder: 1,
        name: '商品管理',
        weight: 1,
        menuType: '0',
        id: 'm1',
        parentId: '-1',
      }),
    ]);
    await store.flushed();
    const before = pictures.cleared;
    session.endSession(reason);
    expect([session.currentToken(), store.getData('token', 'x'), store.getData('loginPassword', 'x')]).toEqual(
      kept ? ['tok-2', 'tok-2', 'Secret123'] : ['', '', ''],
    );
    expect(store.getData('loginAccount', '')).toBe('13800000003');
    expect(pictures.cleared - before).toBe(cleared ? 1 : 0);
    expect([store.readData('userInfo'), store.readData('userMenu')]).toEqual([undefined, undefined]);
    // Only a signed-out start goes to the login; an expired one tries its stale token first.
    const next = await nextStart();
    expect(next.restoreSession()).toBe(kept);
    // Nothing of the user's menu is left in the file for the next start to read.
    expect(await keys(createStore(names().container, 'container'))).toEqual([]);
  });
});

describe('two tabs of the app', () => {
  /**
   * Tab A is this file's modules; tab B a second copy of every module (its own session, stack
   * and registry) over the same stores, each hearing the other through one hub.
   */
  async function twoTabs() {
    const hub = tabHub();
    const shared = { preferences: `tabs-prefs-${run}`, container: `tabs-container-${run}` };
    emptyRegistry();
    const a = await registry.putAsync(() => new PreferenceService(shared, hub.tab()).init(), { permanent: true });
    const stopA = session.followStoredSession(a);
    vi.resetModules();
    const b = {
      registry: (await import('../platform/registry')).registry,
      routeStack: (await import('../platform/navigator')).routeStack,
      PreferenceService: (await import('./preference_service')).PreferenceService,
      session: await import('./session'),
    };
    const prefsB = await b.registry.putAsync(() => new b.PreferenceService(shared, hub.tab()).init(), { permanent: true });
    b.session.followStoredSession(prefsB);
    b.routeStack.configure([], () => null);
    b.routeStack.reset('/login');
    const heardByB: string[] = [];
    b.session.onSessionStart(() => heardByB.push(`start:${b.session.currentUserId()}`));
    b.session.onSessionEnd((r) => heardByB.push(`end:${r}`));
    const stateOfB = () => ({ user: b.session.currentUserId(), token: b.session.currentToken(), paths: b.routeStack.paths });
    return { a, prefsB, b, heardByB, stateOfB, stopA };
  }

  it('a sign-in, a sign-out, another user and an expiry in one tab bring the other to the same state', async () => {
    const { a, prefsB, heardByB, stateOfB, stopA } = await twoTabs();
    try {
      await session.startSession('tok-1', 'u1');
      await vi.waitFor(() => expect(stateOfB()).toEqual({ user: 'u1', token: 'tok-1', paths: ['/main'] }));

      prefsB.writeData('userMenu', []);
      session.endSession('logout');
      await vi.waitFor(() => expect(stateOfB()).toEqual({ user: '', token: '', paths: ['/login'] }));
      expect(prefsB.readData('userMenu')).toBeUndefined();

      await session.startSession('tok-2', 'u2');
      await vi.waitFor(() => expect(stateOfB()).toEqual({ user: 'u2', token: 'tok-2', paths: ['/main'] }));
      session.endSession('expired');
      // The expired token stays, as in the tab that saw the expiry.
      await vi.waitFor(() => expect(stateOfB()).toEqual({ user: '', token: 'tok-2', paths: ['/login'] }));

      // Signed in again elsewhere as another user while B still held the last one: B lets it go first.
      await session.startSession('tok-3', 'u3');
      await vi.waitFor(() => expect(stateOfB().user).toBe('u3'));
      await session.startSession('tok-4', 'u4');
      await vi.waitFor(() => expect(stateOfB()).toEqual({ user: 'u4', token: 'tok-4', paths: ['/main'] }));
      expect(heardByB).toEqual(['start:u1', 'end:logout', 'start:u2', 'end:expired', 'start:u3', 'end:logout', 'start:u4']);
      await Promise.all([a.flushed(), prefsB.flushed()]);
      expect([a.getData('token', ''), a.getData('userId', '')]).toEqual(['tok-4', 'u4']);
    } finally {
      stopA();
    }
  });

  it('the following tab writes nothing of the session: a sign-in right after a sign-out stands', async () => {
    const { a, prefsB, stateOfB, stopA } = await twoTabs();
    try {
      await session.startSession('tok-1', 'u1');
      await vi.waitFor(() => expect(stateOfB().user).toBe('u1'));
      session.endSession('logout');
      await session.startSession('tok-5', 'u5');
      await vi.waitFor(() => expect(stateOfB()).toEqual({ user: 'u5', token: 'tok-5', paths: ['/main'] }));
      await Promise.all([a.flushed(), prefsB.flushed()]);
      expect([prefsB.getData('token', ''), prefsB.getData('userId', ''), a.getData('userId', '')]).toEqual(['tok-5', 'u5', 'u5']);
    } finally {
      stopA();
    }
  });

  it('a tab still on its splash does not move: it decides from the store when the splash ends', async () => {
    const { b, stateOfB, stopA, prefsB } = await twoTabs();
    try {
      b.routeStack.reset('/');
      await session.startSession('tok-1', 'u1');
      await prefsB.flushed();
      await vi.waitFor(() => expect(prefsB.getData('userId', '')).toBe('u1'));
      expect(stateOfB()).toEqual({ user: '', token: '', paths: ['/'] });
      expect(b.session.restoreSession()).toBe(true);
      expect(stateOfB().user).toBe('u1');
    } finally {
      stopA();
    }
  });
});

import 'fake-indexeddb/auto';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { registry } from '../platform/registry';
import { routeStack } from '../platform/navigator';
import { PreferenceService } from './preference_service';
import * as session from './session';
import { emptyRegistry, emptyRouteStack, noSession } from '../test_support/fresh_start';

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
  ] as const)('a session ended by "%s": token and password kept %s, pictures forgotten %s; the account always stays', async (reason, kept, cleared) => {
    await store.saveData('loginAccount', '13800000003');
    await store.saveData('loginPassword', 'Secret123');
    await session.startSession('tok-2', 'u2');
    const before = pictures.cleared;
    session.endSession(reason);
    expect([session.currentToken(), store.getData('token', 'x'), store.getData('loginPassword', 'x')]).toEqual(
      kept ? ['tok-2', 'tok-2', 'Secret123'] : ['', '', ''],
    );
    expect(store.getData('loginAccount', '')).toBe('13800000003');
    expect(pictures.cleared - before).toBe(cleared ? 1 : 0);
    // Only a signed-out start goes to the login; an expired one tries its stale token first.
    expect((await nextStart()).restoreSession()).toBe(kept);
  });
});

/*
 * Checks the start-up decision when the preference store is registered only after the splash
 * delay: the page waits, then goes to '/login' once.
 */
import 'fake-indexeddb/auto';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { registry } from '../../platform/registry';
import { routeStack } from '../../platform/navigator';
import { PreferenceService } from '../../services/preference_service';
import { showPrivacyDialog } from '../../widgets/privacy_consent';
import { SplashLogic } from './splash_logic';
import { emptyRegistry, emptyRouteStack } from '../../test_support/fresh_start';

vi.mock('../../widgets/privacy_consent', () => ({ showPrivacyDialog: vi.fn() }));

afterEach(() => vi.useRealTimers());

describe('splash decision', () => {
  it('waits for a local store that opens after the two seconds, then decides once', async () => {
    // Opened and filled under real timers, since faked ones would not advance while this waits.
    const store = await new PreferenceService({ preferences: 'splash-prefs', container: 'splash-kv' }).init();
    await store.saveData('firstInstall', false);

    vi.useFakeTimers();
    emptyRegistry();
    routeStack.configure([{ path: '/', page: () => null, logic: () => new SplashLogic() }], () => null);
    emptyRouteStack();
    routeStack.reset('/');
    // 2500 ms is past the 2000 ms delay, so the decision has been tried and has found no store.
    vi.advanceTimersByTime(2500);
    expect(routeStack.paths).toEqual(['/']);

    registry.put(store, { permanent: true });
    await vi.advanceTimersByTimeAsync(100);
    expect(routeStack.paths).toEqual(['/login']);
    // A second decision still waiting on a timer would show up within these 5000 ms.
    vi.advanceTimersByTime(5000);
    expect(routeStack.paths).toEqual(['/login']);
    expect(showPrivacyDialog).not.toHaveBeenCalled();
  });
});

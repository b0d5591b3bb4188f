import 'fake-indexeddb/auto';
import { registry } from '../platform/registry';
import { PreferenceService } from '../services/preference_service';
import { startSession } from '../services/session';
import type { TabSync } from '../platform/tab_sync';
import { emptyRegistry } from './fresh_start';

let run = 0;

/**
 * A fresh registry with its own store, signed in as "u1": store events reach watchers as in the
 * app. Resolves to the store's names, so a second tab (given the same hub) can open them too.
 */
export async function freshStore(tabs?: TabSync): Promise<{ preferences: string; container: string }> {
  emptyRegistry();
  run++;
  const names = { preferences: `test-p-${run}`, container: `test-c-${run}` };
  const prefs = new PreferenceService(names, tabs);
  await registry.putAsync(() => prefs.init(), { permanent: true });
  await startSession('token-u1', 'u1');
  return names;
}

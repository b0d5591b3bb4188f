import 'fake-indexeddb/auto';
import { registry } from '../platform/registry';
import { PreferenceService } from '../services/preference_service';
import { startSession } from '../services/session';
import { emptyRegistry } from './fresh_start';

let run = 0;

/** A fresh registry with its own store, signed in as "u1": store events reach watchers as in the app. */
export async function freshStore(): Promise<void> {
  emptyRegistry();
  run++;
  const prefs = new PreferenceService({ preferences: `test-p-${run}`, container: `test-c-${run}` });
  await registry.putAsync(() => prefs.init(), { permanent: true });
  await startSession('token-u1', 'u1');
}

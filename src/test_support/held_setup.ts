import { beforeAll, beforeEach } from 'vitest';
import { loadRequestClient } from '../http/request_client';
import { resetHeld } from './held_requests';
import { freshStore } from './prefs';

/**
 * For controller tests over the held request client: the client is loaded once, and every test
 * starts with no held call, an empty store and whatever else `reset` clears (mocked toasts).
 */
export function startEachTestClean(reset: () => void = () => {}): void {
  beforeAll(async () => {
    await loadRequestClient();
  });
  beforeEach(async () => {
    resetHeld();
    reset();
    await freshStore();
  });
}

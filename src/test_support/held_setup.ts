import { afterEach, beforeAll, beforeEach } from 'vitest';
import { loadRequestClient } from '../http/request_client';
import { resetHeld } from './held_requests';
import { freshStore } from './prefs';

const opened: { dispose(): void }[] = [];

/**
 * A controller the test made by hand, closed when the test ends, as its page would close it: its
 * subscriptions to the run's change notices must not reach into the next test.
 */
export function closedAfterTest<T extends { dispose(): void }>(controller: T): T {
  opened.push(controller);
  return controller;
}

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
  afterEach(() => {
    for (const c of opened.splice(0)) c.dispose();
  });
}

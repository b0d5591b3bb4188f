// The clock of a browser-test run. `E2E_TODAY=yyyy-MM-dd` runs the sandbox and every page as if
// today were that day (by whole days, keeping the time of day); tests that compute a date use
// `now()` from here rather than the machine's clock. The offset is worked out once, in the main
// process, and handed to the workers through the environment, so all agree even across midnight.
import type { BrowserContext } from '@playwright/test';
import { dayOffsetMs } from '../sandbox/chosen_day';

// Dates computed in the tests are China dates, as the app's and the sandbox's are.
process.env.TZ = 'Asia/Shanghai';
process.env.E2E_CLOCK_OFFSET_MS ??= String(dayOffsetMs(process.env.E2E_TODAY));

export const CLOCK_OFFSET_MS = Number(process.env.E2E_CLOCK_OFFSET_MS);

/** The run's now, as the sandbox and the pages see it. */
export function now(): Date {
  return new Date(Date.now() + CLOCK_OFFSET_MS);
}

/**
 * Starts the pages of the context at the run's now when it is another day (nothing otherwise),
 * with Playwright's clock running as usual from there. A test that installs the clock itself
 * passes `now()` as well: the clock counts on from the time it is given. (A `Date` of our own
 * under Playwright's clock would make its pauses fail, so the clock is the one way.)
 */
export async function shiftClock(context: BrowserContext): Promise<void> {
  if (CLOCK_OFFSET_MS === 0) return;
  await context.clock.install({ time: now() });
}

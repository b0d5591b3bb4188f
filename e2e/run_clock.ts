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

/** Moves the `Date` of every page of the context by the run's offset (nothing without one). */
export async function shiftClock(context: BrowserContext): Promise<void> {
  if (CLOCK_OFFSET_MS === 0) return;
  await context.addInitScript((offset: number) => {
    const Real = Date;
    // A function rather than a class: `Date()` called without `new` must still give a string.
    function Shifted(this: unknown, ...args: unknown[]): Date | string {
      if (!new.target) return new Real(Real.now() + offset).toString();
      return args.length === 0 ? new Real(Real.now() + offset) : new (Real as unknown as new (...a: unknown[]) => Date)(...args);
    }
    Shifted.prototype = Real.prototype;
    Shifted.now = () => Real.now() + offset;
    Shifted.parse = Real.parse;
    Shifted.UTC = Real.UTC;
    (globalThis as { Date: unknown }).Date = Shifted;
  }, CLOCK_OFFSET_MS);
}

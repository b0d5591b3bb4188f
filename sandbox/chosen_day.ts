// A run of the sandbox (and of the browser tests against it) may be set to another today, so that
// what depends on the day — the seeds, the reports' day bounds, the pickers' months — can be
// tried on the first of a month, on 1 January or on 29 February. The clock moves by whole days and
// keeps the real time of day.

/**
 * How far to move the clock so that the local date becomes `day` ("yyyy-MM-dd"); 0 without one.
 * Throws on a malformed or impossible day (2027-02-29).
 */
export function dayOffsetMs(day: string | undefined, realNow: number = Date.now()): number {
  if (day === undefined || day === '') return 0;
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(day);
  const [y, mo, d] = m ? [Number(m[1]), Number(m[2]), Number(m[3])] : [NaN, NaN, NaN];
  const check = new Date(Date.UTC(y, mo - 1, d));
  if (!m || check.getUTCFullYear() !== y || check.getUTCMonth() !== mo - 1 || check.getUTCDate() !== d) {
    throw new Error(`a chosen today must be a real day as yyyy-MM-dd, got "${day}"`);
  }
  const real = new Date(realNow);
  return Date.UTC(y, mo - 1, d) - Date.UTC(real.getFullYear(), real.getMonth(), real.getDate());
}

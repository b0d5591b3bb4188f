// What every seed step gets, and the seed's clock: every seeded time is relative to the moment
// of seeding and never after it, so today's figures and the trends always have data.
import type { Db } from '../sql.js';
import { DAY_MS, seededRandom } from '../util.js';

/** What every seed step gets: the database, the seeding day and a number source that gives the same data every time. */
export interface Seeding {
  db: Db;
  /**
   * A time `daysAgo` days before the seeding day, at the given hour; times of the seeding day itself
   * are spread over the part of it already past (the same order, none later than the start).
   */
  at: (daysAgo: number, hour: number, minute?: number) => Date;
  /**
   * `ms` after `from`, but never after the seeding moment: the steps that follow one event (paid,
   * refunded, picked up, delivered, 26 hours at most) are squeezed into the time since it.
   */
  after: (from: Date, ms: number) => Date;
  rand: () => number;
  seedPassword: string;
}

/** The longest step after an order is placed (arrival, 26 hours and a few minutes), with room to spare. */
const LONGEST_STEP_MS = 27 * 3600 * 1000;

/** The seeding of a database at the moment `nowMs`: its clock and its number source. */
export function seeding(db: Db, nowMs: number, seedPassword: string): Seeding {
  const now = new Date(nowMs);
  const dayStart = new Date(now.getFullYear(), now.getMonth(), now.getDate()).getTime();
  const at = (daysAgo: number, hour: number, minute = 0) => {
    const d = new Date(now.getFullYear(), now.getMonth(), now.getDate(), hour, minute, 0);
    // Today's moments are spread over the part of the day already past, keeping their order.
    if (daysAgo === 0) return new Date(dayStart + Math.floor(((now.getTime() - dayStart) * (hour * 60 + minute)) / (24 * 60)));
    return new Date(d.getTime() - daysAgo * DAY_MS);
  };
  const after = (from: Date, ms: number) => {
    const room = now.getTime() - from.getTime();
    return new Date(from.getTime() + (room >= LONGEST_STEP_MS ? ms : Math.floor((Math.max(room, 0) * ms) / LONGEST_STEP_MS)));
  };
  return { db, at, after, rand: seededRandom(20240601), seedPassword };
}

/*
 * Checks dayOffsetMs against one fixed local clock: accepted days must move it by whole days onto
 * the named date, and malformed or impossible dates must throw.
 */
import { describe, expect, it } from 'vitest';
import { dayOffsetMs } from './chosen_day';

const DAY = 86_400_000;
// 10:00 local time on 4 January 2027.
const realNow = new Date(2027, 0, 4, 10, 0, 0).getTime();

describe('a chosen today', () => {
  it.each([
    ['', 0],
    ['2027-01-04', 0],
    ['2027-01-05', DAY],
    ['2027-01-01', -3 * DAY],
    ['2028-02-29', 421 * DAY],
    ['2026-12-31', -4 * DAY],
  ])('%s moves the clock by whole days', (day, offset) => {
    expect(dayOffsetMs(day, realNow)).toBe(offset);
    // An empty day names no date to land on, so only its zero offset is checked.
    if (day) expect(new Date(realNow + offset).getDate()).toBe(Number(day.slice(8)));
  });

  it.each(['2027-02-29', '2027-13-01', '2027-1-5', '05.01.2027', 'today'])('refuses %s', (day) => {
    expect(() => dayOffsetMs(day, realNow)).toThrow(/real day/);
  });
});

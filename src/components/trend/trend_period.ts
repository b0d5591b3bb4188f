import { dayText } from '../../exts/day_text';

// What a trend's request asks for: its period. Apart from the series and the chart, and without
// the date library, so the home's first requests (sent as the token arrives, by code the sign-in
// already holds) ask for the same period the block will without the rest of the trend's code.

/** Days plotted per choice. */
const POINT_COUNTS = [7, 30, 182, 365] as const;

/** Days between the period's first day and today, per choice. */
export type Spans = readonly [number, number, number, number];

/** The order trend leaves today out; the promoter's trends count today as the last day. */
export const SPANS_BEFORE_TODAY: Spans = [7, 30, 182, 365];
export const SPANS_UP_TO_TODAY: Spans = [6, 29, 181, 364];

/** A choice outside the four periods behaves as the first one for spans and point counts. */
function known(choice: number): 0 | 1 | 2 | 3 {
  return choice === 1 || choice === 2 || choice === 3 ? choice : 0;
}

export function pointCountOf(choice: number): number {
  return POINT_COUNTS[known(choice)];
}

export function spanOf(spans: Spans, choice: number): number {
  return spans[known(choice)];
}

/** One request's period: what it asks the server for and how many days it plots from `start`. */
export interface Period {
  readonly choice: number;
  readonly start: Date;
  readonly end: Date;
  readonly count: number;
}

/**
 * The period of a choice made at `now`. Days are calendar days at the same wall-clock time, so a
 * daylight-saving change cannot make two labels the same day or skip one.
 */
export function periodOf(spans: Spans, choice: number, now: Date): Period {
  const start = new Date(now);
  start.setDate(start.getDate() - spanOf(spans, choice));
  return { choice, start, end: now, count: pointCountOf(choice) };
}

export function requestDates(period: Period): { startDate: string; endDate: string } {
  return { startDate: dayText(period.start), endDate: dayText(period.end) };
}

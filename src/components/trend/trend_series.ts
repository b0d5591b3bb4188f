import { addDays } from 'date-fns';
import { formatDate } from '../../exts/date_ext';
import type { OrderStaticsModel } from '../../models/order_statics_model';
import type { ListEndpoint } from '../../http/api/endpoints';
import type { Period, Spans } from './trend_period';

export { SPANS_BEFORE_TODAY, SPANS_UP_TO_TODAY, periodOf, pointCountOf, requestDates, spanOf, type Period, type Spans } from './trend_period';

/** The period choices of every trend block, in the order of their buttons. */
export const PERIOD_NAMES = ['近7天', '近30天', '近半年', '近一年'] as const;

/** Distance between two bottom labels per choice, in points; a choice outside the table gets 7. */
const LABEL_STEPS = [1.4, 6, 36, 73] as const;
const OTHER_LABEL_STEP = 7;

/** What one trend block asks for and how it reads and writes its values. */
export interface TrendSpec {
  readonly endpoint: ListEndpoint<'OrderStaticsModel'>;
  readonly spans: Spans;
  readonly valueOf: (m: OrderStaticsModel) => number;
  /** The value line of the tooltip ("数量:3", "佣金:12.5"). */
  readonly tooltipLine: (value: number) => string;
  /** The axis top a value above it raises the top to. */
  readonly raiseTopTo: (value: number) => number;
  readonly bottomLabels: boolean;
}

export function labelStepOf(choice: number): number {
  return choice === 0 || choice === 1 || choice === 2 || choice === 3 ? LABEL_STEPS[choice] : OTHER_LABEL_STEP;
}

/** What the chart draws, replaced as a whole when an answer arrives. */
export interface TrendSeries {
  readonly labels: readonly string[];
  /** The value of each day, in label order; point i sits at x = i. */
  readonly values: readonly number[];
  readonly yMax: number;
  /** Distance between bottom labels, or none when the block draws no bottom labels. */
  readonly labelStep?: number;
}

/**
 * The series of an answer for the period it was asked for. The first answer element of a day
 * counts; a day without one, or without the value, is 0. The axis top only rises.
 */
export function buildSeries(spec: TrendSpec, period: Period, answer: readonly OrderStaticsModel[], yMax: number): TrendSeries {
  const byDay = new Map<string, OrderStaticsModel>();
  for (const m of answer) if (m.date != null && !byDay.has(m.date)) byDay.set(m.date, m);
  const labels: string[] = [];
  const values: number[] = [];
  let top = yMax;
  for (let i = 0; i < period.count; i++) {
    const label = formatDate(addDays(period.start, i));
    const m = byDay.get(label);
    const raw = m ? spec.valueOf(m) : 0;
    const value = Number.isFinite(raw) ? raw : 0;
    labels.push(label);
    values.push(value);
    if (value > top) top = spec.raiseTopTo(value);
  }
  return { labels, values, yMax: top, labelStep: spec.bottomLabels ? labelStepOf(period.choice) : undefined };
}

/** The label at a bottom-label position: the day at its integer part. */
export function labelAt(labels: readonly string[], position: number): string {
  return labels[Math.floor(position + 1e-9)] ?? '';
}

/** Up to the next multiple of ten: 23 gives 30, 30 stays 30. */
export function nextTen(value: number): number {
  return Math.ceil(value / 10) * 10;
}

/** A number in its plain decimal form, always with a fractional part: 0 → "0.0", 12.5 → "12.5". */
export function decimalText(value: number | null | undefined): string {
  if (value == null || !Number.isFinite(value)) return '0.0';
  return Number.isInteger(value) && Math.abs(value) < 1e21 ? value.toFixed(1) : String(value);
}

/** A count in the tooltip: the integer part. */
export function integerText(value: number | null | undefined): string {
  if (value == null || !Number.isFinite(value)) return '0';
  return String(Math.trunc(value));
}

/**
 * A value on the chart's left axis as the phone's number format writes it for zh-CN: thousands
 * grouped with commas, at most three decimals, no trailing zeros ("1,250", "2.5"). Written here
 * rather than asked of Intl, whose first use loads the locale's data while the chart is drawn.
 */
export function axisNumber(v: number): string {
  if (!Number.isFinite(v)) return '';
  const rounded = Math.round(v * 1000) / 1000;
  if (rounded === 0) return '0';
  const [whole, fraction] = Math.abs(rounded).toFixed(3).replace(/\.?0+$/, '').split('.');
  const grouped = whole.replace(/\B(?=(\d{3})+(?!\d))/g, ',');
  return (rounded < 0 ? '-' : '') + grouped + (fraction ? '.' + fraction : '');
}

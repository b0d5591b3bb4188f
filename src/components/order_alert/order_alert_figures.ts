// What the new-order alert reads from today's figures. The figures already come every ten
// seconds; comparing two answers of the same day tells what happened in between, so the alert
// needs no call of its own.
//
// A new paid order adds one to the sum of all figures, whereas shipping or a refund request only
// moves an order from one figure to another; so the sum counts new orders even when an order is
// shipped in the same ten seconds. The refund-request figure counts refund requests the same way.
// The figures count the orders placed today, so a refund request on an older order is not seen.
import { OrderStatusEnum } from '../../models/enums/order_status_enum';

/** The part of a figure the comparison reads (an `OrderStaticsModel` fits). */
export interface FigureLike {
  date?: string | null;
  orderStatus?: number | null;
  total?: number | null;
}

/** What is kept of one answer. */
export interface FiguresSeen {
  /** The day the figures count, as the server wrote it ("yyyy-MM-dd"). */
  date: string;
  /**
   * `total` by order status (its decimal text; "" for figures without one, added up). A status
   * missing from an answer keeps its count from the answer before, so a figure that drops out
   * for one answer and comes back is not taken for new orders.
   */
  totals: Readonly<Record<string, number>>;
}

/** The last figures each user saw, by user id: only the latest day is kept. */
export type FiguresMemory = Readonly<Record<string, FiguresSeen>>;

/** How many of each kind arrived. */
export interface AlertCounts {
  orders: number;
  refunds: number;
}

export const NO_ALERT: AlertCounts = { orders: 0, refunds: 0 };

const REFUND_REQUEST = OrderStatusEnum.REFUNDING.code;

/** A count as the figures give it: a whole number of orders, anything else none. */
function count(total: number | null | undefined): number {
  return typeof total === 'number' && Number.isSafeInteger(total) && total > 0 ? total : 0;
}

/**
 * One answer reduced to what the comparison needs; none for an answer that says nothing (empty,
 * or no figure names its day).
 */
export function figuresSeen(list: readonly FigureLike[]): FiguresSeen | undefined {
  const date = list.find((f) => typeof f.date === 'string' && f.date !== '')?.date;
  if (!date) return undefined;
  const totals: Record<string, number> = {};
  for (const f of list) {
    if (f.date != null && f.date !== '' && f.date !== date) continue;
    const key = f.orderStatus == null ? '' : String(f.orderStatus);
    totals[key] = (totals[key] ?? 0) + count(f.total);
  }
  return { date, totals };
}

/**
 * Compares an answer with the last one the same user saw. The first answer of a day, or of a
 * user never seen, is only remembered. New orders are the rise of the sum over the figures both
 * answers hold (all of them, as the server answers); a fall counts as nothing (a refund taken
 * back, a cancelled order), and the next rise is counted from the lower figure.
 */
export function compareFigures(
  memory: FiguresMemory,
  userId: string,
  list: readonly FigureLike[],
): { alert: AlertCounts; memory: FiguresMemory } {
  const next = figuresSeen(list);
  if (!next || !userId) return { alert: NO_ALERT, memory };
  const previous = memory[userId]?.date === next.date ? memory[userId] : undefined;
  if (!previous) return { alert: NO_ALERT, memory: { ...memory, [userId]: next } };
  let before = 0;
  let after = 0;
  for (const [key, total] of Object.entries(next.totals)) {
    if (!(key in previous.totals)) continue;
    before += previous.totals[key];
    after += total;
  }
  const refundKey = String(REFUND_REQUEST);
  const refunds =
    refundKey in next.totals && refundKey in previous.totals ? next.totals[refundKey] - previous.totals[refundKey] : 0;
  const kept: FiguresSeen = { date: next.date, totals: { ...previous.totals, ...next.totals } };
  return {
    alert: { orders: Math.max(0, after - before), refunds: Math.max(0, refunds) },
    memory: { ...memory, [userId]: kept },
  };
}

export function hasAlert(c: AlertCounts): boolean {
  return c.orders > 0 || c.refunds > 0;
}

/** The banner's counts after one more alert: each kind adds up until the banner is closed. */
export function addAlert(banner: AlertCounts, alert: AlertCounts): AlertCounts {
  return { orders: banner.orders + alert.orders, refunds: banner.refunds + alert.refunds };
}

export interface AlertLine {
  kind: 'orders' | 'refunds';
  text: string;
  /** The order status the line's "查看" filters the order list by. */
  status: string;
}

/** One line per kind that arrived, new orders first. */
export function alertLines(c: AlertCounts): AlertLine[] {
  const lines: AlertLine[] = [];
  if (c.orders > 0) lines.push({ kind: 'orders', text: `您有${c.orders}笔新订单`, status: String(OrderStatusEnum.PAID.code) });
  if (c.refunds > 0) lines.push({ kind: 'refunds', text: `您有${c.refunds}笔退款申请待处理`, status: String(REFUND_REQUEST) });
  return lines;
}

/** Reads the kept memory back; anything that is not a well-formed entry is dropped. */
export function parseFiguresMemory(value: unknown): FiguresMemory {
  if (!isMap(value)) return {};
  const out: Record<string, FiguresSeen> = {};
  for (const [userId, e] of Object.entries(value)) {
    if (!isMap(e) || typeof e.date !== 'string' || !isMap(e.totals)) continue;
    const totals: Record<string, number> = {};
    for (const [key, n] of Object.entries(e.totals)) if (Number.isSafeInteger(n) && (n as number) >= 0) totals[key] = n as number;
    out[userId] = { date: e.date, totals };
  }
  return out;
}

function isMap(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

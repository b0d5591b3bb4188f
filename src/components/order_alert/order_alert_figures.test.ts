import { describe, expect, it } from 'vitest';
import {
  addAlert,
  alertLines,
  compareFigures,
  parseFiguresMemory,
  type FigureLike,
  type FiguresMemory,
} from './order_alert_figures';

const TODAY = '2026-12-21';
const YESTERDAY = '2026-12-20';

/** An answer as the server gives it: paid, refund requests, awaiting receipt, finished. */
function answer(paid: number, refunds: number | null, shipped = 3, done = 4, date = TODAY): FigureLike[] {
  const list: FigureLike[] = [
    { date, orderStatus: 2, total: paid },
    { date, orderStatus: 11, total: shipped },
    { date, orderStatus: 8, total: done },
  ];
  if (refunds !== null) list.splice(1, 0, { date, orderStatus: 5, total: refunds });
  return list;
}

const seenBy = (userId: string, list: FigureLike[]): FiguresMemory => compareFigures({}, userId, list).memory;

describe('comparing an answer of the figures with the last one the user saw', () => {
  const cases: Array<{ name: string; memory: FiguresMemory; user?: string; next: FigureLike[]; orders: number; refunds: number }> = [
    { name: 'a new paid order', memory: seenBy('u1', answer(2, 1)), next: answer(3, 1), orders: 1, refunds: 0 },
    { name: 'three new orders at once', memory: seenBy('u1', answer(2, 1)), next: answer(5, 1), orders: 3, refunds: 0 },
    // A paid order becomes a refund request: the sum stays, the refund figure rises.
    { name: 'a refund request', memory: seenBy('u1', answer(2, 1)), next: answer(1, 2), orders: 0, refunds: 1 },
    { name: 'a new order and a refund request', memory: seenBy('u1', answer(2, 1)), next: answer(2, 2), orders: 1, refunds: 1 },
    // Shipping moves one order out of "paid" while a new one comes in: the sum still sees it.
    { name: 'a shipment hides no new order', memory: seenBy('u1', answer(2, 1)), next: answer(2, 1, 4), orders: 1, refunds: 0 },
    { name: 'equal figures', memory: seenBy('u1', answer(2, 1)), next: answer(2, 1), orders: 0, refunds: 0 },
    { name: 'a fall', memory: seenBy('u1', answer(2, 3)), next: answer(2, 1, 3, 3), orders: 0, refunds: 0 },
    { name: 'the refund figure missing', memory: seenBy('u1', answer(2, 1)), next: answer(3, null), orders: 1, refunds: 0 },
    { name: 'a figure without a status', memory: seenBy('u1', [...answer(2, 1), { date: TODAY, total: 1 }]), next: [...answer(2, 1), { date: TODAY, total: 2 }], orders: 1, refunds: 0 },
    // A figure not in the last answer has nothing to be compared with.
    { name: 'a figure first seen', memory: seenBy('u1', answer(2, null)), next: answer(2, 4), orders: 0, refunds: 0 },
    { name: 'null totals count as none', memory: seenBy('u1', answer(2, 1)), next: answer(2, 1).map((f) => (f.orderStatus === 11 ? { ...f, total: null } : f)), orders: 0, refunds: 0 },
    { name: 'the first answer of a user never seen', memory: {}, next: answer(9, 9), orders: 0, refunds: 0 },
    { name: 'the first answer of a new day', memory: seenBy('u1', answer(1, 0, 0, 0, YESTERDAY)), next: answer(9, 9), orders: 0, refunds: 0 },
    { name: "another user's figures", memory: seenBy('u2', answer(1, 0)), next: answer(9, 9), orders: 0, refunds: 0 },
    { name: 'an empty answer', memory: seenBy('u1', answer(2, 1)), next: [], orders: 0, refunds: 0 },
  ];

  it.each(cases)('$name', ({ memory, user = 'u1', next, orders, refunds }) => {
    expect(compareFigures(memory, user, next).alert).toEqual({ orders, refunds });
  });

  it('remembers each answer per user and per day, and counts the next rise from it', () => {
    let memory = seenBy('u2', answer(7, 7));
    for (const [list, orders, refunds] of [
      [answer(2, 1), 0, 0], // first of the day for u1
      [answer(3, 1), 1, 0],
      [answer(3, 1), 0, 0], // the same answer again announces nothing twice
      [answer(2, 0, 3, 3), 0, 0], // a fall
      [answer(3, 0, 3, 3), 1, 0], // counted from the fallen figure
      [answer(3, null, 3, 3), 0, 0], // no refund figure: its last count is kept …
      [answer(2, 1, 3, 3), 0, 1], // … so the next one is compared with it
    ] as const) {
      const r = compareFigures(memory, 'u1', list);
      expect(r.alert).toEqual({ orders, refunds });
      memory = r.memory;
    }
    expect(memory.u2).toEqual({ date: TODAY, totals: { 2: 7, 5: 7, 11: 3, 8: 4 } });
    expect(memory.u1).toEqual({ date: TODAY, totals: { 2: 2, 5: 1, 11: 3, 8: 3 } });
    // A new day replaces the user's entry, carrying nothing over.
    memory = compareFigures(memory, 'u1', answer(1, null, 0, 0, '2026-12-22')).memory;
    expect(memory.u1).toEqual({ date: '2026-12-22', totals: { 2: 1, 11: 0, 8: 0 } });
  });

  it('an answer without a user or without a day leaves the memory as it was', () => {
    const memory = seenBy('u1', answer(2, 1));
    expect(compareFigures(memory, '', answer(5, 5)).memory).toBe(memory);
    expect(compareFigures(memory, 'u1', answer(5, 5).map((f) => ({ ...f, date: null }))).memory).toBe(memory);
  });

  it('reads a stored memory back, dropping what is malformed', () => {
    const stored = JSON.parse(
      JSON.stringify({
        u1: { date: TODAY, totals: { 2: 3, 5: 1 } },
        u2: { date: TODAY, totals: [3] },
        u3: null,
        u4: { date: TODAY, totals: { 2: 2, 5: -1, 8: 1.5, 11: '4' } },
      }),
    ) as unknown;
    expect(parseFiguresMemory(stored)).toEqual({ u1: { date: TODAY, totals: { 2: 3, 5: 1 } }, u4: { date: TODAY, totals: { 2: 2 } } });
    expect(parseFiguresMemory('x')).toEqual({});
    expect(parseFiguresMemory([1])).toEqual({});
  });
});

describe("the banner's lines", () => {
  it('adds each kind up until the banner is closed, orders first, each line with its filter', () => {
    let banner = { orders: 0, refunds: 0 };
    expect(alertLines(banner)).toEqual([]);
    banner = addAlert(banner, { orders: 0, refunds: 1 });
    expect(alertLines(banner).map((l) => l.text)).toEqual(['您有1笔退款申请待处理']);
    banner = addAlert(banner, { orders: 2, refunds: 0 });
    banner = addAlert(banner, { orders: 1, refunds: 2 });
    expect(alertLines(banner)).toEqual([
      { kind: 'orders', text: '您有3笔新订单', status: '2' },
      { kind: 'refunds', text: '您有3笔退款申请待处理', status: '5' },
    ]);
  });
});

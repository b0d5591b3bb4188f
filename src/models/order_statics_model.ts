import type { z } from 'zod';
import { defineRecord, int, num, opt, str, withHelpers } from './record_kit';

const record = defineRecord('OrderStaticsModel', () => ({
  date: opt(str()),
  orderStatus: opt(int()),
  totalAmount: opt(num()),
  total: int()
    .nullish()
    .transform((v) => v ?? 0),
  describe: opt(str()),
  orderAmount: opt(num()),
  refundAmount: opt(num()),
}));

/** Whole cents, so 1.005 (held as 1.00499…) rounds up as it reads and 10000.001 is not above 10000. */
function cents(amount: number): number {
  return Math.round(Number((amount * 100).toPrecision(15)));
}

function money(amount: number | undefined): string {
  if (amount == null || !Number.isFinite(amount)) return '0.00';
  const c = cents(amount);
  return c > 1_000_000 ? `${(Math.round(c / 10000) / 100).toFixed(2)}万` : (c / 100).toFixed(2);
}

/** One figure of today's order statistics; also the day entry of the trend answers. */
export type OrderStaticsModel = z.output<typeof record.schema>;
export const OrderStaticsModel = withHelpers(record, {
  orderMoney: (m: OrderStaticsModel): string => money(m.orderAmount),
  refundMoney: (m: OrderStaticsModel): string => money(m.refundAmount),
});

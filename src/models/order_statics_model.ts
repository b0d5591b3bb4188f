import type { z } from 'zod';
import { defineRecord, int, num, opt, str } from './record_kit';

const record = defineRecord('OrderStaticsModel', {
  date: opt(str()),
  orderStatus: opt(int()),
  totalAmount: opt(num()),
  total: int()
    .nullish()
    .transform((v) => v ?? 0),
  describe: opt(str()),
  orderAmount: opt(num()),
  refundAmount: opt(num()),
});

function money(amount: number | undefined): string {
  if (amount == null) return '0.00';
  return amount > 10000 ? `${(amount / 10000).toFixed(2)}万` : amount.toFixed(2);
}

/** One figure of today's order statistics; also the day entry of the trend answers. */
export type OrderStaticsModel = z.output<typeof record.schema>;
export const OrderStaticsModel = {
  ...record,
  orderMoney: (m: OrderStaticsModel): string => money(m.orderAmount),
  refundMoney: (m: OrderStaticsModel): string => money(m.refundAmount),
};

import * as z from 'zod/mini';
import { centsText, wanHundredths, yuanToCents } from './money';
import { defineRecord, int, num, opt, str, withHelpers } from './record_kit';

const record = defineRecord('OrderStaticsModel', () => ({
  date: opt(str()),
  orderStatus: opt(int()),
  totalAmount: opt(num()),
  total: z.pipe(z.nullish(int()), z.transform((v: number | null | undefined) => v ?? 0)),
  describe: opt(str()),
  orderAmount: opt(num()),
  refundAmount: opt(num()),
}));

/** Above ten thousand yuan in 万; judged in whole cents, so 10000.001 is not above 10000. */
function money(amount: number | undefined): string {
  const c = yuanToCents(amount);
  return c > 1_000_000 ? `${centsText(wanHundredths(c))}万` : centsText(c);
}

/** One figure of today's order statistics; also the day entry of the trend answers. */
export type OrderStaticsModel = z.output<typeof record.schema>;
export const OrderStaticsModel = withHelpers(record, {
  orderMoney: (m: OrderStaticsModel): string => money(m.orderAmount),
  refundMoney: (m: OrderStaticsModel): string => money(m.refundAmount),
});

import type * as z from 'zod/mini';
import { defineRecord, int, num, opt, str } from './record_kit';

/** One commission movement. */
export const CommissionRecordModel = defineRecord('CommissionRecordModel', () => ({
  amount: num(),
  orderAmount: opt(num()),
  orderCode: opt(str()),
  totalAmount: num(),
  tradeDate: str(),
  type: int(),
  payId: opt(str()),
}));
export type CommissionRecordModel = z.output<typeof CommissionRecordModel.schema>;

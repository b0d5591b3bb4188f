import type * as z from 'zod/mini';
import { anyValue, defineRecord, int, num, opt, str } from './record_kit';

/** One withdrawal application; also the answer of the status and total-amount requests. */
export const CommissionApplyModel = defineRecord('CommissionApplyModel', () => ({
  amount: opt(num()),
  totalAmount: opt(num()),
  createBy: opt(str()),
  createTime: opt(str()),
  id: anyValue(),
  remark: opt(str()),
  reply: opt(str()),
  status: opt(int()),
  tradeNo: opt(str()),
  tradeTime: opt(str()),
  tradeType: opt(int()),
  updateBy: opt(str()),
  updateTime: opt(str()),
  userId: anyValue(),
}));
export type CommissionApplyModel = z.output<typeof CommissionApplyModel.schema>;

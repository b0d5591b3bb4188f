import type * as z from 'zod/mini';
import { anyValue, defineRecord, opt, str } from './record_kit';

/** A transfer's state as the server reports it. */
export const WithdrawResultModel = defineRecord('WithdrawResultModel', () => ({
  mchId: opt(str()),
  outBillNo: opt(str()),
  transferBillNo: opt(str()),
  appid: opt(str()),
  state: opt(str()),
  transferAmount: opt(str()),
  transferRemark: opt(str()),
  failReason: anyValue(),
  openid: opt(str()),
  userName: anyValue(),
}));
export type WithdrawResultModel = z.output<typeof WithdrawResultModel.schema>;

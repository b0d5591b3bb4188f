import type * as z from 'zod/mini';
import { defineRecord, int, num, opt, str } from './record_kit';

/** One row of the paged order list: a payment, flattened. */
export const OrderListModel = defineRecord('OrderListModel', () => ({
  orderNo: opt(str()),
  preOrderNo: opt(str()),
  payId: opt(str()),
  tradeNo: opt(str()),
  refundReason: opt(str()),
  receiverName: opt(str()),
  receiverPhone: opt(str()),
  area: opt(str()),
  detail: opt(str()),
  orderId: opt(str()),
  userId: opt(str()),
  shopId: opt(str()),
  orderStatus: int(),
  tradeStatus: opt(int()),
  createTime: opt(str()),
  payTime: opt(str()),
  remark: opt(str()),
  refundTime: opt(str()),
  payAmount: num(),
  refundAmount: opt(num()),
  payType: opt(int()),
}));
export type OrderListModel = z.output<typeof OrderListModel.schema>;

import type * as z from 'zod/mini';
import { defineRecord, int, opt, str } from './record_kit';

/** One scanned parcel item. */
export const ScanGoodsModel = defineRecord('ScanGoodsModel', () => ({
  tel: opt(str()),
  userName: opt(str()),
  area: opt(str()),
  detail: opt(str()),
  itemId: opt(str()),
  goodsId: opt(str()),
  shopId: opt(str()),
  detailId: opt(str()),
  goodsName: opt(str()),
  goodsNum: opt(int()),
  goodsPic: opt(str()),
  packageUnit: opt(str()),
  goodsUnit: opt(str()),
  orderCode: opt(str()),
  payOrderNo: opt(str()),
  shopName: opt(str()),
  recordType: opt(int()),
  trackCode: opt(str()),
  postCount: opt(int()),
  goodsNo: opt(int()),
  orderNo: opt(int()),
  createTime: opt(str()),
}));
export type ScanGoodsModel = z.output<typeof ScanGoodsModel.schema>;

import type * as z from 'zod/mini';
import { defineRecord, int, list, nested } from './record_kit';
import { ScanGoodsModel } from './scan_goods_model';

/** One page of scan records. */
export const ScanRecordModel = defineRecord('ScanRecordModel', () => ({
  current: int(),
  pages: int(),
  records: list(nested(ScanGoodsModel)),
  size: int(),
  total: int(),
}));
export type ScanRecordModel = z.output<typeof ScanRecordModel.schema>;

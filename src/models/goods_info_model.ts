import type * as z from 'zod/mini';
import { defineRecord, withHelpers } from './record_kit';
import { goodsShape } from './goods_model';

const record = defineRecord('GoodsInfoModel', goodsShape);

/** A goods item as the editor loads and saves it; its JSON form is the save body. */
export type GoodsInfoModel = z.output<typeof record.schema>;
export const GoodsInfoModel = withHelpers(record, {
  detailImgUrls: (g: GoodsInfoModel): string[] => (g.goodsDetailPic ? g.goodsDetailPic.split(',') : []),
});

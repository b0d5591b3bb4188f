import type * as z from 'zod/mini';
import { defineRecord, int, list, nested, opt, str } from './record_kit';
import { GoodsCategoryModel } from './goods_category_model';
import { GoodsSpecsModel } from './goods_specs_model';

// The goods item keys shared by the list and the editor, in the order they are written back.
// Each call builds fresh field schemas: the records that share them build them on first use.
export const goodsShape = () => ({
  goodsId: opt(str()),
  shopId: opt(str()),
  shopName: opt(str()),
  goodsName: opt(str()),
  goodsVideo: opt(str()),
  goodsDesc: opt(str()),
  recommendOrderNum: opt(int()),
  goodsPic: opt(str()),
  goodsTagline: opt(str()),
  publish: int(),
  isRecommend: opt(int()),
  orderNum: int(),
  createTime: opt(str()),
  sellCount: opt(int()),
  goodsDetailPic: opt(str()),
  goodsBrand: opt(str()),
  goodsInventory: opt(int()),
  categoryList: list(nested(GoodsCategoryModel)),
});

/** A goods item as the goods list shows it. */
export const GoodsModel = defineRecord('GoodsModel', () => ({
  ...goodsShape(),
  specsList: list(nested(GoodsSpecsModel)),
}));
export type GoodsModel = z.output<typeof GoodsModel.schema>;

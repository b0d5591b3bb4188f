import type * as z from 'zod/mini';
import { anyValue, defineRecord, int, nested, num, opt, str } from './record_kit';
import { GoodsMarketLinkModel } from './goods_market_link_model';

// Declared in the order of the save request's body.
export const GoodsSpecsModel = defineRecord('GoodsSpecsModel', () => ({
  specsName: opt(str()),
  goodsUnit: opt(str()),
  inventory: opt(int()),
  minCount: opt(int()),
  packageUnit: opt(str()),
  netWeight: opt(num()),
  grossWeight: opt(num()),
  discountPrice: opt(num()),
  goodsId: opt(str()),
  specsPic: opt(str()),
  goodsPrice: opt(num()),
  originPrice: opt(num()),
  // A number from the server, the typed text after editing.
  orderNum: anyValue(),
  specsId: opt(str()),
  marketLabelLink: opt(nested(GoodsMarketLinkModel)),
}));
export type GoodsSpecsModel = z.output<typeof GoodsSpecsModel.schema>;

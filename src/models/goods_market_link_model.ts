import type * as z from 'zod/mini';
import { defineRecord, int, opt, str, withHelpers } from './record_kit';

const record = defineRecord('GoodsMarketLinkModel', () => ({
  linkId: opt(str()),
  goodsId: opt(str()),
  specsId: opt(str()),
  labelCode: opt(str()),
  publish: opt(int()),
  exclusive: opt(int()),
  labelName: opt(str()),
}));

/** The link of a specification to a market label. */
export type GoodsMarketLinkModel = z.output<typeof record.schema>;
export const GoodsMarketLinkModel = withHelpers(record, { fromMap: record.fromJson, toMap: record.toJson });

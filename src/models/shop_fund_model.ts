import type * as z from 'zod/mini';
import { defineRecord, num, str } from './record_kit';

/** The balances of one shop, in yuan. */
export const ShopFundModel = defineRecord('ShopFundModel', () => ({
  id: str(),
  shopId: str(),
  wxAmount: num(),
  aliAmount: num(),
  bankAmount: num(),
}));
export type ShopFundModel = z.output<typeof ShopFundModel.schema>;

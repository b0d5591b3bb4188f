import type * as z from 'zod/mini';
import { defineRecord, opt, str } from './record_kit';

/** The server's answer to a withdrawal application. */
export const WithdrawModel = defineRecord('WithdrawModel', () => ({
  wxQuery: opt(str()),
  tradeNo: opt(str()),
}));
export type WithdrawModel = z.output<typeof WithdrawModel.schema>;

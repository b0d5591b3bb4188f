import type * as z from 'zod/mini';
import { anyValue, defineRecord, num, opt, str } from './record_kit';

/** One subordinate of a promoter. */
export const DistributorModel = defineRecord('DistributorModel', () => ({
  distributor: anyValue(),
  id: opt(str()),
  inviteCode: opt(str()),
  inviterId: opt(str()),
  name: opt(str()),
  phone: opt(str()),
  rate: opt(num()),
  userName: opt(str()),
}));
export type DistributorModel = z.output<typeof DistributorModel.schema>;

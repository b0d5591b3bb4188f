import type * as z from 'zod/mini';
import { defineRecord, str } from './record_kit';

/** One invited user. */
export const InviteUserModel = defineRecord('InviteUserModel', () => ({
  account: str(),
  createTime: str(),
  userName: str(),
}));
export type InviteUserModel = z.output<typeof InviteUserModel.schema>;

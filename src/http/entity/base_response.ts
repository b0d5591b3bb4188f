import type * as z from 'zod/mini';
import { defineRecord, int, opt, str, withHelpers } from '../../models/record_kit';

const record = defineRecord('BaseResponse', () => ({
  msg: opt(str()),
  code: opt(int()),
}));

/** The response envelope judged as a whole (saves, deletes, code sends). */
export type BaseResponse = z.output<typeof record.schema>;
export const BaseResponse = withHelpers(record, { fromMap: record.fromJson });

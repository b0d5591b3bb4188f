import * as z from 'zod/mini';
import { defineRecord, withHelpers } from './record_kit';
import { convertPlain } from '../generated/json/json_value';

/**
 * A generated reader's field: whatever JSON value came, read through the value converter
 * (text "12.5" is 12.5); a value it cannot read leaves the field absent.
 */
const converted = (name: 'int' | 'double') => z.optional(z.pipe(z.unknown(), z.transform((v) => convertPlain(name, v))));

const record = defineRecord('CommissionStatisticsModelEntity', () => ({
  income: converted('double'),
  count: converted('int'),
  balance: converted('double'),
}));

/** The promoter's commission summary. Values the converter cannot read stay absent. */
export type CommissionStatisticsModelEntity = z.output<typeof record.schema>;
export const CommissionStatisticsModelEntity = withHelpers(record, {
  /** The record's text form is its JSON text. */
  toString: (e: CommissionStatisticsModelEntity): string => JSON.stringify(record.toJson(e)),
});

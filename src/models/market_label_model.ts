import type * as z from 'zod/mini';
import { defineRecord, int, opt, str, withHelpers } from './record_kit';
import { dropdownItem, type DropdownItem } from './interfacer/dropdown_model';

const record = defineRecord('MarketLabelModel', () => ({
  labelId: str(),
  labelCode: str(),
  labelName: opt(str()),
  exclusive: opt(int()),
}));

/** A market label (sales zone). */
export type MarketLabelModel = z.output<typeof record.schema>;
export const MarketLabelModel = withHelpers(record, {
  asDropdown: (m: MarketLabelModel): DropdownItem<MarketLabelModel> =>
    dropdownItem(
      m,
      (r) => r.labelId,
      (r) => r.labelName,
    ),
});

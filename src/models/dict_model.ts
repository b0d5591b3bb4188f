import type * as z from 'zod/mini';
import { defineRecord, int, str, withHelpers } from './record_kit';
import { dropdownItem, type DropdownItem } from './interfacer/dropdown_model';

const record = defineRecord('DictModel', () => ({
  description: str(),
  dictId: str(),
  label: str(),
  dictType: str(),
  sortOrder: int(),
  id: str(),
  value: str(),
}));

/** One dictionary item (units and other server-side lists). */
export type DictModel = z.output<typeof record.schema>;
export const DictModel = withHelpers(record, {
  asDropdown: (d: DictModel): DropdownItem<DictModel> =>
    dropdownItem(
      d,
      (r) => r.value,
      (r) => r.label,
    ),
});

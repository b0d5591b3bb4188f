import { defineRecord, int, lazyNested, listOrEmpty, num, opt, str, withHelpers, type RecordModel } from './record_kit';
import { dropdownItem, type DropdownItem } from './interfacer/dropdown_model';

/** A goods category; categories nest (group, category, sub-category). */
export interface GoodsCategoryModel {
  categoryPic?: string;
  rate?: number;
  children: GoodsCategoryModel[];
  orderNum?: number;
  categoryName?: string;
  categoryId?: string;
  parentId?: string;
}

const self = (): RecordModel<GoodsCategoryModel> => record;

const record: RecordModel<GoodsCategoryModel, 'GoodsCategoryModel'> = defineRecord('GoodsCategoryModel', () => ({
  categoryPic: opt(str()),
  rate: opt(num()),
  children: listOrEmpty(lazyNested(self)),
  orderNum: opt(int()),
  categoryName: opt(str()),
  categoryId: opt(str()),
  parentId: opt(str()),
}));

export const GoodsCategoryModel = withHelpers(record, {
  asDropdown: (c: GoodsCategoryModel): DropdownItem<GoodsCategoryModel> =>
    dropdownItem(
      c,
      (r) => r.categoryId,
      (r) => r.categoryName,
    ),
});

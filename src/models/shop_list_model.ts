import type * as z from 'zod/mini';
import { defineRecord, int, opt, str, withHelpers } from './record_kit';
import { dropdownItem, type DropdownItem } from './interfacer/dropdown_model';

const record = defineRecord('ShopListModel', () => ({
  servicePhone: opt(str()),
  bankCardNo: opt(str()),
  shopName: opt(str()),
  ownerId: opt(str()),
  aliAccount: opt(str()),
  wxAccount: opt(str()),
  shopDesc: opt(str()),
  shopAddress: opt(str()),
  createTime: opt(str()),
  shopLogo: opt(str()),
  shopId: opt(str()),
  status: opt(int()),
}));

export type ShopListModel = z.output<typeof record.schema>;
export const ShopListModel = withHelpers(record, {
  asDropdown: (s: ShopListModel): DropdownItem<ShopListModel> =>
    dropdownItem(
      s,
      (r) => r.shopId,
      (r) => r.shopName,
    ),
});

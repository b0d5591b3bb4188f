import type { ShopListModel } from '../../models/shop_list_model';

export class ShopManagerState {
  /** The name filter; the page offers no search, so it stays "". */
  shopName = '';
  shopList: ShopListModel[] = [];
}

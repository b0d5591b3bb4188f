/*
 * Keeps the list of shops, loaded page by page, and deletes shops from it. Opening the page, a
 * 'refreshShopList' notice and a successful deletion each ask for the list, whose records go into
 * the state before the 'shopList' view is updated.
 */
import type { ArgsOf } from '../../configs/route_args';
import type { Routes } from '../../configs/route_paths';
import { BaseController } from '../../base/base_controller';
import { registry } from '../../platform/registry';
import { ConfigService } from '../../services/config_service';
import { ShopManagerState } from './shop_manager_state';
import { Endpoints } from '../../http/api/endpoints';

export class ShopManagerLogic extends BaseController<'shopList', ArgsOf<typeof Routes.shopIndex>> {
  readonly state = new ShopManagerState();
  private deleting = false;

  override onInit(): void {
    this.addKeyListener('refreshShopList', () => void this.refreshData());
  }

  override onReady(): void {
    this.loading();
    void this.loadData();
  }

  override loadData(): Promise<void> {
    return this.loadPage('ShopListModel', Endpoints.shopPage, { shopName: this.state.shopName }, (records, firstPage) => {
      // A first page replaces what was held, while a later one is appended: ten rows and a next
      // page of five give fifteen.
      this.state.shopList = firstPage ? records : [...this.state.shopList, ...records];
      this.update(['shopList']);
    });
  }

  delShop(shopId: string | undefined): Promise<void> {
    // A call made while a deletion runs sends nothing and resolves at once; the flag falls whether
    // that deletion succeeds or fails.
    if (this.deleting) return Promise.resolve();
    this.deleting = true;
    return this.getAllData(
      'BaseResponse',
      Endpoints.deleteShop,
      { shopId: shopId ?? '' },
      () => {
        void this.refreshData();
        // The goods editor's shop choice must not offer a deleted shop.
        void registry.find(ConfigService).reloadShops();
      },
      { auto: false },
    ).finally(() => (this.deleting = false));
  }
}

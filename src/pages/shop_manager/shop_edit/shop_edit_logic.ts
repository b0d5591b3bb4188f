import type { ArgsOf } from '../../../configs/route_args';
import type { Routes } from '../../../configs/route_paths';
import { BaseController } from '../../../base/base_controller';
import { hideSoftKeyboard, showToast } from '../../../exts/app_ext';
import { sendNotice } from '../../../services/notices';
import { ShopListModel } from '../../../models/shop_list_model';
import { registry } from '../../../platform/registry';
import { ConfigService } from '../../../services/config_service';
import { fieldsUploading } from '../../../widgets/field_logic';
import { Endpoints } from '../../../http/api/endpoints';

export class ShopEditLogic extends BaseController<'form' | 'status', ArgsOf<typeof Routes.shopEdit>> {
  shopId = '';
  shop?: ShopListModel;

  private saving = false;
  /** The error view stands for a failed save, not a failed load: its retry shows the form again. */
  private saveFailed = false;

  get isNew(): boolean {
    return this.shopId === '';
  }

  override onInit(): void {
    this.shopId = this.args.shopId ?? '';
  }

  override onReady(): void {
    if (!this.isNew) {
      this.loading();
    } else {
      this.shop = { status: 0 };
      this.update(['form']);
    }
    void this.loadData();
  }

  override loadData(): Promise<void> {
    if (this.isNew) return Promise.resolve();
    return this.getCommonData(
      'ShopListModel',
      Endpoints.shopDetail,
      { shopId: this.shopId },
      (data) => {
        this.shop = data;
        this.update(['form']);
      },
      { latest: 'shop' },
    );
  }

  override retry(): Promise<void> {
    if (this.saveFailed) {
      // Everything typed is still in the record; bring the form back with it.
      this.saveFailed = false;
      this.loadFinish();
      return Promise.resolve();
    }
    return super.retry();
  }

  /** A field of the record, written at each keystroke (the logo when its upload finished). */
  setText(key: 'shopLogo' | 'shopName' | 'shopAddress' | 'shopDesc' | 'aliAccount' | 'wxAccount' | 'bankCardNo', text: string): void {
    if (this.shop) this.shop[key] = text;
  }

  selectStatus(value: number): void {
    if (!this.shop) return;
    this.shop.status = value;
    this.update(['status']);
  }

  commitData(): void {
    if (this.saving) return;
    const shop = this.shop;
    if (!shop) return showToast('获取信息异常');
    if (!shop.shopName) return showToast('请输入商铺名称');
    if (fieldsUploading(this)) return showToast('图片上传中,请稍候');
    hideSoftKeyboard();
    this.saving = true;
    void this.getAllData(
      'BaseResponse',
      this.isNew ? Endpoints.addShop : Endpoints.changeShop,
      ShopListModel.toJson(shop),
      () => {
        sendNotice('refreshShopList', true);
        // The goods editor's shop choice shows the new name or the new shop.
        void registry.find(ConfigService).reloadShops();
        this.closeOwnRoute();
      },
      { error: () => (this.saveFailed = true) },
    ).finally(() => (this.saving = false));
  }
}

import type { ArgsOf } from '../../../configs/route_args';
import type { Routes } from '../../../configs/route_paths';
import { BaseController } from '../../../base/base_controller';
import { hideSoftKeyboard, showToast } from '../../../exts/app_ext';
import { sendNotice } from '../../../services/notices';
import type { GoodsCategoryModel } from '../../../models/goods_category_model';
import { GoodsInfoModel } from '../../../models/goods_info_model';
import type { MarketLabelModel } from '../../../models/market_label_model';
import { registry } from '../../../platform/registry';
import { ConfigService } from '../../../services/config_service';
import { fieldsUploading } from '../../../widgets/field_logic';
import { typedInteger } from '../../../exts/number_parse';
import type { CategoryChoice } from '../../../widgets/category_sheet/category_tree';
import { Endpoints } from '../../../http/api/endpoints';

/** The signed-in user's shops (a load starts while there are none). */
export function shops() {
  return registry.find(ConfigService).getShop();
}

/** Creates a goods item or changes one; the pictures are uploaded by their fields, so a save sends URLs. */
export type GoodsInfoEditUpdateId = 'form' | 'shopList' | 'categoryList' | 'status' | 'zone' | 'baseUnit';

export class GoodsInfoEditLogic extends BaseController<GoodsInfoEditUpdateId, ArgsOf<typeof Routes.goodsEdit>> {
  goodsId = '';
  goodsInfo?: GoodsInfoModel;
  labelList: MarketLabelModel[] = [];

  private saving = false;

  get isNew(): boolean {
    return this.goodsId === '';
  }

  override onInit(): void {
    this.goodsId = this.args.goodsId ?? '';
    this.addKeyListener('initDataLoadFinish', (section) => {
      if (section === 'shopList') this.fillFirstShop();
      this.update([section]);
    });
  }

  override onReady(): void {
    if (!this.isNew) {
      this.loading();
    } else {
      this.goodsInfo = GoodsInfoModel.fromJson({
        shopId: shops()[0]?.shopId ?? '',
        publish: 0,
        isRecommend: 0,
        orderNum: 0,
        goodsInventory: 100,
        categoryList: [],
      });
      this.update(['form']);
    }
    void this.loadData();
    void this.getLabelList();
  }

  // A new item opened before the shops arrived gets the first shop once they do.
  private fillFirstShop(): void {
    const g = this.goodsInfo;
    if (!this.isNew || !g || g.shopId) return;
    const first = shops()[0]?.shopId;
    if (first) g.shopId = first;
  }

  override loadData(): Promise<void> {
    if (this.isNew) return Promise.resolve();
    return this.getCommonData(
      'GoodsInfoModel',
      Endpoints.goodsInfo,
      { goodsId: this.goodsId },
      (data) => {
        this.goodsInfo = data;
        this.update(['form']);
      },
      { latest: 'goods' },
    );
  }

  getLabelList(): Promise<void> {
    return this.getListData(
      'MarketLabelModel',
      Endpoints.marketLabels,
      {},
      (list) => {
        this.labelList = [{ labelId: '', labelCode: '', labelName: '选择专区' }, ...list];
        this.update(['zone']);
      },
      // A failure here is of no concern to the form.
      { auto: false },
    );
  }

  cancelRequest(): void {
    hideSoftKeyboard();
  }

  selectShop(shopId: string | undefined): void {
    this.cancelRequest();
    if (!this.goodsInfo) return;
    this.goodsInfo.shopId = shopId;
    this.update(['shopList']);
  }

  selectCategory(choice: CategoryChoice): void {
    if (!this.goodsInfo) return;
    const category: GoodsCategoryModel = { categoryName: choice.label, categoryId: choice.value, orderNum: 1, children: [] };
    this.goodsInfo.categoryList = [category];
    this.update(['categoryList']);
  }

  selectRecommend(value: number): void {
    if (!this.goodsInfo) return;
    this.goodsInfo.isRecommend = value;
    this.update(['status']);
  }

  /** A text field of the record, written at each keystroke. */
  setText(key: 'goodsName' | 'goodsBrand' | 'goodsTagline' | 'goodsDesc', text: string): void {
    if (this.goodsInfo) this.goodsInfo[key] = text;
  }

  /** "排序": a whole number; emptied it is 0; anything else leaves it as it was. */
  setOrderNum(text: string): void {
    if (this.goodsInfo) this.goodsInfo.orderNum = typedInteger(text, this.goodsInfo.orderNum, 0) ?? this.goodsInfo.orderNum;
  }

  /** The recommend sort, read like "排序". */
  setRecommendOrderNum(text: string): void {
    if (this.goodsInfo) this.goodsInfo.recommendOrderNum = typedInteger(text, this.goodsInfo.recommendOrderNum, 0);
  }

  goodsPicUpload(url: string): void {
    if (this.goodsInfo) this.goodsInfo.goodsPic = url;
  }

  goodsVideoUpload(url: string): void {
    if (this.goodsInfo) this.goodsInfo.goodsVideo = url;
  }

  uploadGoodsDetail(urls: string[]): void {
    if (this.goodsInfo) this.goodsInfo.goodsDetailPic = urls.join(',');
  }

  /** Checks, then one save at a time; a failure keeps the form as it is. */
  commitData(): void {
    if (this.saving) return;
    const g = this.goodsInfo;
    if (!g) return showToast('获取信息异常');
    if (!g.goodsName) return showToast('请输入商品名称');
    // The main picture may be on its way; its check would otherwise say it is missing.
    if (fieldsUploading(this)) return showToast('图片上传中,请稍候');
    if (!g.goodsPic) return showToast('请上传商品图片');
    this.cancelRequest();
    this.saving = true;
    void this.getAllData(
      'BaseResponse',
      this.isNew ? Endpoints.addGoods : Endpoints.changeGoods,
      GoodsInfoModel.toJson(g),
      () => {
        sendNotice('refreshGoodsList', true);
        this.closeOwnRoute();
      },
      { show: true, auto: false },
    ).finally(() => (this.saving = false));
  }
}

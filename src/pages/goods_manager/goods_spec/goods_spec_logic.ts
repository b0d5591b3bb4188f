import type { ArgsOf } from '../../../configs/route_args';
import type { Routes } from '../../../configs/route_paths';
import { BaseController } from '../../../base/base_controller';
import type { GoodsSpecsModel } from '../../../models/goods_specs_model';
import { Endpoints } from '../../../http/api/endpoints';

/** The specifications of one goods item, all at once. */
export class GoodsSpecLogic extends BaseController<'specList', ArgsOf<typeof Routes.goodsSpec>> {
  goodsId?: string;
  specList: GoodsSpecsModel[] = [];

  private deleting = false;

  override onInit(): void {
    this.goodsId = this.args.goodsId;
  }

  override onReady(): void {
    this.loading();
    void this.loadData();
    this.addKeyListener('refreshGoodsSpec', () => void this.refreshData());
  }

  override loadData(): Promise<void> {
    return this.getListData(
      'GoodsSpecsModel',
      Endpoints.goodsSpecs,
      { goodsId: this.goodsId ?? '' },
      (list) => {
        this.specList = list;
        this.update(['specList']);
      },
      { latest: 'specs' },
    );
  }

  /** A new specification of this goods item. */
  newSpec(): GoodsSpecsModel {
    return { specsName: '', orderNum: 0, goodsId: this.goodsId };
  }

  delGoods(specsId: string | undefined): Promise<void> {
    if (this.deleting) return Promise.resolve();
    this.deleting = true;
    return this.getAllData('BaseResponse', Endpoints.deleteSpec, { id: specsId ?? '' }, () => void this.refreshData()).finally(
      () => (this.deleting = false),
    );
  }
}

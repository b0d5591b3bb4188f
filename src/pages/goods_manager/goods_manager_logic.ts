import type { ArgsOf } from '../../configs/route_args';
import type { Routes } from '../../configs/route_paths';
import { BaseController } from '../../base/base_controller';
import type { GoodsModel } from '../../models/goods_model';
import { Endpoints } from '../../http/api/endpoints';

/** The goods list: a text search and two filters, page by page. */
export type GoodsManagerUpdateId = 'goodsList' | 'search' | 'filter';

export class GoodsManagerLogic extends BaseController<GoodsManagerUpdateId, ArgsOf<typeof Routes.goodsIndex>> {
  goodsList: GoodsModel[] = [];
  goodsName = '';
  /** "1", "0", or absent for all. */
  isRecommend?: string;
  /** "0", "1", or absent for all. */
  publish?: string;

  private deleting = false;

  override onInit(): void {
    // A save elsewhere reloads the list even while this page or tab is not on screen.
    this.addKeyListener('refreshGoodsList', () => void this.refreshData());
  }

  override onReady(): void {
    this.loading();
    void this.loadData();
  }

  override loadData(): Promise<void> {
    const params = { goodsName: this.goodsName, isRecommend: this.isRecommend ?? null, publish: this.publish ?? null };
    return this.loadPage('GoodsModel', Endpoints.goodsPage, params, (records, firstPage) => {
      this.goodsList = firstPage ? records : [...this.goodsList, ...records];
      this.update(['goodsList']);
    });
  }

  /** Typing only changes the text; nothing is sent until a search. */
  setGoodsName(text: string): void {
    this.goodsName = text;
    this.update(['search']);
  }

  search(): void {
    void this.refreshData();
  }

  /** The clear control empties the search and shows every item again. */
  clearSearch(): void {
    this.goodsName = '';
    this.update(['search']);
    void this.refreshData();
  }

  recommendStatus(values: readonly string[]): void {
    this.isRecommend = filterValue(values);
    this.update(['filter']);
    void this.refreshData();
  }

  publishStatus(values: readonly string[]): void {
    this.publish = filterValue(values);
    this.update(['filter']);
    void this.refreshData();
  }

  /** One delete at a time; the list reloads from page 1 when it succeeds. */
  delGoods(goodsId: string | undefined): Promise<void> {
    if (this.deleting) return Promise.resolve();
    this.deleting = true;
    return this.getAllData(
      'BaseResponse',
      Endpoints.deleteGoods,
      { goodsId: goodsId ?? '' },
      () => void this.refreshData(),
      { auto: false },
    ).finally(() => (this.deleting = false));
  }
}

/** The first chosen value; "-1" ("全部") is no filter. */
function filterValue(values: readonly string[]): string | undefined {
  const v = values[0];
  return v === undefined || v === '-1' ? undefined : v;
}

import { Controller } from '../platform/controller';
import type { Item, Params } from '../http/dio_manager';
import type { ListEndpoint } from '../http/api/endpoints';
import { loadEndpoints } from '../http/request_client';
import { listenNotice, sendNotice } from './notices';
import { currentToken, onSessionEnd } from './session';
import type { DictModel } from '../models/dict_model';
import type { GoodsCategoryModel } from '../models/goods_category_model';
import type { ShopListModel } from '../models/shop_list_model';

type ListName = 'packageUnit' | 'baseUnit' | 'shop' | 'category';

/**
 * The list request of the controller base (which adds the user's id to the parameters). The
 * service sits below that base, so start-up hands it a controller to send through instead of
 * the service being one.
 */
export interface ListRequests {
  getListData<E extends ListEndpoint>(
    type: E['record'],
    entry: E,
    params: Params,
    onSuccess: (list: Item<E['record']>[]) => void,
    options: { auto: false },
  ): Promise<void>;
}

/** The first entry of both unit lists: nothing chosen yet. */
export function unitPlaceholder(): DictModel {
  return { description: '', dictId: '', label: '请选择单位', dictType: '', sortOrder: 0, id: '', value: '' };
}

/**
 * Reference data held for the whole run: units, the user's shops and the goods categories.
 * Loaded after a management sign-in and on first demand; emptied when the session ends, so the
 * next account never sees the last one's shops, categories or units.
 */
export class ConfigService extends Controller {
  /** Package units (dictionary records); one list object for the whole run. */
  readonly packageUnitList: DictModel[] = [];
  /** Base units (dictionary records); one list object for the whole run. */
  readonly baseUnitList: DictModel[] = [];
  /** The signed-in user's shops. */
  shopList: ShopListModel[] = [];
  /** The goods category tree. */
  categoryList: GoodsCategoryModel[] = [];

  /** Counts session ends: an answer to a load started before the last one is dropped. */
  private session = 0;
  /** The load whose answer each list holds; an older load's answer arriving later is dropped. */
  private readonly applied = new Map<ListName, number>();
  private loads = 0;

  private stopSessionWatch?: () => void;
  private stopLoginWatch?: () => void;

  constructor(private readonly requests: ListRequests) {
    super();
  }

  override onInit(): void {
    super.onInit();
    this.stopSessionWatch = onSessionEnd(() => this.sessionEnded());
  }

  override onClose(): void {
    this.stopSessionWatch?.();
    this.stopLoginWatch?.();
    super.onClose();
  }

  override onReady(): void {
    super.onReady();
    this.initData();
    this.stopLoginWatch = listenNotice('loginSuccess', () => this.initData());
  }

  /** Starts the four loads at once; nothing without a sign-in. */
  initData(): void {
    if (!currentToken()) return;
    void this.loadPackageUnits();
    void this.loadBaseUnits();
    void this.loadShops();
    void this.loadCategories();
  }

  /** After a shop was added, changed or deleted elsewhere: the shop choices must see it. */
  reloadShops(): Promise<void> {
    return this.loadShops();
  }

  getShop(): ShopListModel[] {
    if (this.shopList.length === 0) void this.loadShops();
    return this.shopList;
  }

  getCategoryList(): GoodsCategoryModel[] {
    if (this.categoryList.length === 0) void this.loadCategories();
    return this.categoryList;
  }

  getBaseUnit(): DictModel[] {
    if (this.baseUnitList.length === 0) void this.loadBaseUnits();
    return this.baseUnitList;
  }

  getPackageUnit(): DictModel[] {
    if (this.packageUnitList.length === 0) void this.loadPackageUnits();
    return this.packageUnitList;
  }

  /** The session has ended: forget every list (the unit lists in place, screens hold them). */
  sessionEnded(): void {
    this.session++;
    this.applied.clear();
    this.packageUnitList.length = 0;
    this.baseUnitList.length = 0;
    this.shopList = [];
    this.categoryList = [];
  }

  /**
   * Starts a load of `name`; the returned check, called with its answer, says whether the answer
   * may be used (and marks it used): not after a session end, nor after a newer load's answer.
   */
  private begin(name: ListName): () => boolean {
    const id = ++this.loads;
    const session = this.session;
    return () => {
      if (this.isClosed || session !== this.session || id < (this.applied.get(name) ?? 0)) return false;
      this.applied.set(name, id);
      return true;
    };
  }

  private async loadDict(name: 'packageUnit' | 'baseUnit', dictType: string, list: DictModel[]): Promise<void> {
    const fresh = this.begin(name);
    // The request client arrives after the first screen; so does this.
    const { getDictList } = await import('../http/api/request_api');
    await getDictList(dictType, (items) => {
      if (!fresh()) return;
      list.length = 0;
      list.push(unitPlaceholder(), ...items);
      sendNotice('initDataLoadFinish', 'baseUnit');
    });
  }

  private loadPackageUnits(): Promise<void> {
    return this.loadDict('packageUnit', 'biz_package_unit', this.packageUnitList);
  }

  private loadBaseUnits(): Promise<void> {
    return this.loadDict('baseUnit', 'biz_unit_type', this.baseUnitList);
  }

  private async loadShops(): Promise<void> {
    const fresh = this.begin('shop');
    const { userShops } = await loadEndpoints();
    return this.requests.getListData(
      'ShopListModel',
      userShops,
      {},
      (list) => {
        if (!fresh()) return;
        this.shopList = list;
        sendNotice('initDataLoadFinish', 'shopList');
      },
      { auto: false },
    );
  }

  private async loadCategories(): Promise<void> {
    const fresh = this.begin('category');
    const { categoryGroup } = await loadEndpoints();
    return this.requests.getListData(
      'GoodsCategoryModel',
      categoryGroup,
      {},
      (list) => {
        if (!fresh()) return;
        this.categoryList = list;
        sendNotice('initDataLoadFinish', 'categoryList');
      },
      { auto: false },
    );
  }
}

/*
 * Gives screens the shop, category and unit lists at once, without waiting for the network. Each
 * reader looks up ConfigService in the registry, answers an empty array when none is registered,
 * and calls the service's getter where there is one. Otherwise an empty list starts a load whose
 * callback fills the service's own field and then writes `initDataLoadFinish` with the name of
 * what arrived. The first call may therefore return an empty list, and the data shows up later.
 */
import { registry } from '../platform/registry';
import { writeData } from '../exts/storage_ext';
import { Method } from '../http/entity/request_method';
import { ConfigService } from './config_service';
import type { DictModel } from '../models/dict_model';
import type { GoodsCategoryModel } from '../models/goods_category_model';
import type { ShopListModel } from '../models/shop_list_model';

// The goods and shop screens read the reference data through these: the service's own getters
// where it has them, otherwise the same lazy load done here on the service's behalf.

interface Getters {
  getShop(): ShopListModel[];
  getCategoryList(): GoodsCategoryModel[];
  getBaseUnit(): DictModel[];
  getPackageUnit(): DictModel[];
}

type Config = ConfigService & Partial<Getters>;

function config(): Config | undefined {
  return registry.tryFind(ConfigService) as Config | undefined;
}

const PLACEHOLDER_UNIT: DictModel = { description: '', dictId: '', label: '请选择单位', dictType: '', sortOrder: 0, id: '', value: '' };

/** The placeholder first item of both unit lists. */
export const UNIT_PLACEHOLDER = PLACEHOLDER_UNIT.label;

function loadShops(c: Config): void {
  void c.getListData(
    'ShopListModel',
    'logic/shop/getUserShopList',
    {},
    (list) => {
      // Puts a new array in place, so an array handed out earlier by `configShops` stays as it was
      // and callers must ask again after the load.
      c.shopList = list;
      writeData('initDataLoadFinish', 'shopList');
    },
    { auto: false, method: Method.GET },
  );
}

function loadCategories(c: Config): void {
  void c.getListData(
    'GoodsCategoryModel',
    'logic/goodsCategory/getCategoryGroup',
    {},
    (list) => {
      c.categoryList = list;
      writeData('initDataLoadFinish', 'categoryList');
    },
    { auto: false },
  );
}

function loadUnits(c: Config, list: DictModel[], dictType: string): void {
  void c.getListData(
    'DictModel',
    'admin/dict/item/list',
    { dictType },
    (items) => {
      // Replaces the contents in place, so a screen already holding this array sees the units. The
      // placeholder is copied so that changing the list's first item leaves the constant alone. An
      // empty answer still leaves one item, which keeps the length check in the readers from
      // asking again.
      list.splice(0, list.length, { ...PLACEHOLDER_UNIT }, ...items);
      writeData('initDataLoadFinish', 'baseUnit');
    },
    { auto: false, method: Method.GET },
  );
}

export function configShops(): ShopListModel[] {
  const c = config();
  if (!c) return [];
  if (c.getShop) return c.getShop();
  if (c.shopList.length === 0) loadShops(c);
  return c.shopList;
}

export function configCategories(): GoodsCategoryModel[] {
  const c = config();
  if (!c) return [];
  if (c.getCategoryList) return c.getCategoryList();
  if (c.categoryList.length === 0) loadCategories(c);
  return c.categoryList;
}

export function configBaseUnits(): DictModel[] {
  const c = config();
  if (!c) return [];
  if (c.getBaseUnit) return c.getBaseUnit();
  if (c.baseUnitList.length === 0) loadUnits(c, c.baseUnitList, 'biz_unit_type');
  return c.baseUnitList;
}

export function configPackageUnits(): DictModel[] {
  const c = config();
  if (!c) return [];
  if (c.getPackageUnit) return c.getPackageUnit();
  if (c.packageUnitList.length === 0) loadUnits(c, c.packageUnitList, 'biz_package_unit');
  return c.packageUnitList;
}

/** After a shop was added, changed or deleted: the goods editor's shop choice must see it. */
export function reloadConfigShops(): void {
  // Loads even when shops are already held, which `configShops` would not do; the old list stays
  // readable until the answer arrives.
  const c = config();
  if (c) loadShops(c);
}

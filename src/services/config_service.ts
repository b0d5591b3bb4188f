import { BaseController } from '../base/base_controller';
import type { DictModel } from '../models/dict_model';
import type { GoodsCategoryModel } from '../models/goods_category_model';
import type { ShopListModel } from '../models/shop_list_model';

/** Reference data held for the whole run: units, the user's shops and the goods categories. */
export class ConfigService extends BaseController {
  /** Package units (dictionary records). */
  packageUnitList: DictModel[] = [];
  /** Base units (dictionary records). */
  baseUnitList: DictModel[] = [];
  /** The signed-in user's shops. */
  shopList: ShopListModel[] = [];
  /** The goods category tree. */
  categoryList: GoodsCategoryModel[] = [];
}

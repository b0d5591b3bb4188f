import { registry } from '../platform/registry';
import { ConfigService } from '../services/config_service';
import type { DictModel } from '../models/dict_model';

/** The base units, for views that hold no controller (a load starts while the list is empty). */
export function getGoodsBaseUnit(): DictModel[] {
  return registry.find(ConfigService).getBaseUnit();
}

/** The package units, for views that hold no controller. */
export function getGoodsPackUnit(): DictModel[] {
  return registry.find(ConfigService).getPackageUnit();
}

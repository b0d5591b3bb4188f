import { DioManager } from '../dio_manager';
import type { DictModel } from '../../models/dict_model';
import { Endpoints } from './endpoints';

/** The items of one server dictionary; failures report nothing (only an expired sign-in acts). */
export function getDictList(dictType: string, onSuccess: (list: DictModel[]) => void): Promise<void> {
  return DioManager.instance.requestList('DictModel', Endpoints.dictItems, Endpoints.dictItems.method, onSuccess, { dictType });
}

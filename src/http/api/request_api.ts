import { DioManager } from '../dio_manager';
import { Method } from '../entity/request_method';
import type { DictModel } from '../../models/dict_model';

/** The items of one server dictionary; failures report nothing (only an expired sign-in acts). */
export function getDictList(dictType: string, onSuccess: (list: DictModel[]) => void): Promise<void> {
  return DioManager.instance.requestList('DictModel', 'admin/dict/item/list', Method.GET, onSuccess, { dictType });
}

import type { Endpoint, EndpointForm, TypeName } from '../http/api/endpoints';
import { Method } from '../http/entity/request_method';

/**
 * An entry outside the endpoint table, for tests of the call forms themselves: any record read
 * in any form, under a path no server has.
 */
export function standIn<const F extends EndpointForm, const R extends TypeName, const M extends Method = Method.POST>(
  form: F,
  record: R,
  path = `test/${form}/${record}`,
  method: M = Method.POST as M,
): Endpoint<F, R, M> {
  return { path, method, form, record, cancellable: true, kept: false };
}

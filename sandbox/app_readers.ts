// Every successful answer of the contract tests goes through the app's own record readers,
// so the server cannot drift from what the app accepts, and the tests assert on the records
// the app would hold. Which reader an answer takes, and in which shape, is the app's own endpoint
// table: a call names the path as the server knows it, and the table's entry of that path says
// the rest.
import { EntityFactory, type Entity, type EntityName } from '../src/http/entity/entity_factory';
import { endpointAt, type EndpointPath, type TableEndpoint } from '../src/http/api/endpoints';
import type { TokenModel } from '../src/models/token_model';
import { callWire, requestTokenWire, TEST_IMAGE_CODE, type Method } from './test_util.js';

/** A page as the server sends it; the paging keys are checked to be integers. */
export interface Page<T> {
  records: T[];
  current: number;
  size: number;
  total: number;
  pages: number;
}

type EntryAt<P extends EndpointPath> = Extract<TableEndpoint, { path: P }>;
type Shaped<E> = E extends { form: 'single'; record: infer N extends EntityName } ? Entity<N>
  : E extends { form: 'list'; record: infer N extends EntityName } ? Array<Entity<N>>
  : E extends { form: 'page'; record: infer N extends EntityName } ? Page<Entity<N>>
  : undefined;

/** The data of an endpoint's answer as the app reads it; endpoints whose data the app does not read (the whole envelope) give undefined. */
export type DataOf<P extends EndpointPath> = Shaped<EntryAt<P>>;

/** The token answer as the app reads it. */
export function readToken(body: unknown): TokenModel {
  return EntityFactory.convertOBJ('TokenModel', body) ?? {};
}

/**
 * The data of an envelope read the way the app reads it; throws when the answer does not
 * convert into the record the app asks for. A failure's data is undefined.
 */
export function readAsApp<P extends EndpointPath>(endpoint: P, body: { code: number; data?: unknown }): DataOf<P> | undefined {
  EntityFactory.convertOBJ('BaseResponse', body);
  const entry = endpointAt(endpoint);
  if (!entry) throw new Error(`${endpoint}: not an endpoint of the app`);
  if (body.code !== 0) return undefined;
  const { form } = entry;
  if (form !== 'single' && form !== 'list' && form !== 'page') return undefined;
  const name = entry.record as EntityName;
  const data = body.data;
  if (form === 'single') return EntityFactory.convertOBJ(name, data) as DataOf<P>;
  if (form === 'list') {
    if (!Array.isArray(data)) throw new Error(`${endpoint}: expected a list`);
    return data.map((item) => {
      const record = EntityFactory.convertOBJ(name, item);
      if (record === undefined) throw new Error(`${endpoint}: empty element`);
      return record;
    }) as DataOf<P>;
  }
  const page = data as { records?: unknown[]; current?: unknown; size?: unknown; total?: unknown; pages?: unknown };
  if (!Array.isArray(page?.records)) throw new Error(`${endpoint}: expected a page`);
  const keys = { current: 0, size: 0, total: 0, pages: 0 };
  for (const k of ['current', 'size', 'total', 'pages'] as const) {
    const v = page[k];
    if (typeof v !== 'number' || !Number.isInteger(v)) throw new Error(`${endpoint}: page key ${k} is not an integer`);
    keys[k] = v;
  }
  return { ...keys, records: page.records.map((item) => EntityFactory.convertOBJ(name, item)) } as DataOf<P>;
}

/** An answer's envelope with its data as the app reads it. */
export interface Answer<T> {
  code: number;
  msg?: string;
  data?: T;
}

/** The sign-in as the app sends it, with the token answer as the app reads it. */
export async function requestToken(base: string, phone: string, password: string, code = TEST_IMAGE_CODE): Promise<{ status: number; body: TokenModel }> {
  const { status, body } = await requestTokenWire(base, phone, password, code);
  return { status, body: readToken(body) };
}

/**
 * One call the way the app makes it; the data comes back converted by the app's own record
 * reader for that endpoint (which throws when the server's answer does not fit it).
 */
export async function call<E extends EndpointPath>(
  base: string, token: string | undefined, endpoint: E, params: Record<string, unknown> = {}, method: Method = 'POST',
): Promise<Answer<DataOf<E>>> {
  const wire = await callWire(base, token, endpoint, params, method);
  const data = readAsApp(endpoint, wire);
  return data === undefined ? { code: wire.code, msg: wire.msg } : { code: wire.code, msg: wire.msg, data };
}

/** A call that must succeed with data: answers the data as the app reads it, or throws with the server's message. */
export async function callData<E extends EndpointPath>(
  base: string, token: string | undefined, endpoint: E, params: Record<string, unknown> = {}, method: Method = 'POST',
): Promise<NonNullable<DataOf<E>>> {
  const answer = await call(base, token, endpoint, params, method);
  if (answer.code !== 0 || answer.data === undefined || answer.data === null) {
    throw new Error(`${endpoint} answered code ${answer.code}: ${answer.msg ?? 'no data'}`);
  }
  return answer.data as NonNullable<DataOf<E>>;
}


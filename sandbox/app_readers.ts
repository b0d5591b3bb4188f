// Every successful answer of the contract tests goes through the app's own record readers,
// so the server cannot drift from what the app accepts, and the tests assert on the records
// the app would hold.
import { EntityFactory, type Entity, type EntityName } from '../src/http/entity/entity_factory';
import type { TokenModel } from '../src/models/token_model';
import { callWire, requestTokenWire, TEST_IMAGE_CODE, type Method } from './test_util.js';

type Shape = 'one' | 'list' | 'page';

/** A page as the server sends it; the paging keys are checked to be integers. */
export interface Page<T> {
  records: T[];
  current: number;
  size: number;
  total: number;
  pages: number;
}

/** Endpoint → the shape of its data and the record the app reads it into. */
const READERS = {
  'admin/user/info': ['one', 'UserInfoModel'],
  'admin/menu': ['list', 'UserMenuModel'],
  'admin/dict/item/list': ['list', 'DictModel'],
  'logic/goodsCategory/getCategoryGroup': ['list', 'GoodsCategoryModel'],
  'logic/shop/getUserShopList': ['list', 'ShopListModel'],
  'logic/goods/admin/getGoodsInfoPage': ['page', 'GoodsModel'],
  'logic/goods/goodsInfo': ['one', 'GoodsInfoModel'],
  'logic/marketLabel/listLabel': ['list', 'MarketLabelModel'],
  'logic/specs/goodsSpec': ['list', 'GoodsSpecsModel'],
  'logic/shop/admin/getShopPage': ['page', 'ShopListModel'],
  'logic/shop/getShopDetail': ['one', 'ShopListModel'],
  'logic/order/admin/orderPage': ['page', 'OrderListModel'],
  'logic/order/admin/orderDetail': ['one', 'OrderDetailModel'],
  'logic/finance/shopFund': ['list', 'ShopFundModel'],
  'logic/finance/withdraw': ['one', 'WithdrawModel'],
  'logic/finance/queryWithdraw': ['one', 'WithdrawResultModel'],
  'logic/commission/statistics': ['one', 'CommissionStatisticsModelEntity'],
  'logic/commission/getApplyStatus': ['one', 'CommissionApplyModel'],
  'logic/commission/getTotalAmount': ['one', 'CommissionApplyModel'],
  'logic/commission/page': ['page', 'CommissionRecordModel'],
  'logic/commission/applyPage': ['page', 'CommissionApplyModel'],
  'logic/commission/registerRecord': ['page', 'InviteUserModel'],
  'admin/user/distributorPage': ['page', 'DistributorModel'],
  'logic/trackOrder/arrive/scan': ['one', 'ScanGoodsModel'],
  'logic/trackOrder/express/scan': ['one', 'ScanGoodsModel'],
  'logic/trackOrder/scanRecord': ['one', 'ScanRecordModel'],
  'logic/statistics/todayOrderStatistics': ['list', 'OrderStaticsModel'],
  'logic/statistics/doneOrderTrend': ['list', 'OrderStaticsModel'],
  'logic/statistics/inviteTrend': ['list', 'OrderStaticsModel'],
  'logic/statistics/commissionTrend': ['list', 'OrderStaticsModel'],
  'logic/upgrade/latest': ['one', 'UpgradeModel?'],
  'admin/sys-file/upload': ['one', 'UploadModel'],
} as const satisfies Record<string, readonly [Shape, EntityName]>;

type Readers = typeof READERS;
type Shaped<R> = R extends readonly ['one', infer N extends EntityName] ? Entity<N>
  : R extends readonly ['list', infer N extends EntityName] ? Array<Entity<N>>
  : R extends readonly ['page', infer N extends EntityName] ? Page<Entity<N>>
  : never;

/** The data of an endpoint's answer as the app reads it; endpoints that answer no data give undefined. */
export type DataOf<E extends string> = E extends keyof Readers ? Shaped<Readers[E]> : undefined;

const hasReader = (endpoint: string): endpoint is keyof Readers => Object.hasOwn(READERS, endpoint);

/** The token answer as the app reads it. */
export function readToken(body: unknown): TokenModel {
  return EntityFactory.convertOBJ('TokenModel', body) ?? {};
}

/**
 * The data of an envelope read the way the app reads it; throws when the answer does not
 * convert into the record the app asks for. A failure's data is undefined.
 */
export function readAsApp<E extends string>(endpoint: E, body: { code: number; data?: unknown }): DataOf<E> | undefined {
  EntityFactory.convertOBJ('BaseResponse', body);
  if (body.code !== 0 || !hasReader(endpoint)) return undefined;
  const [shape, name] = READERS[endpoint];
  const data = body.data;
  if (shape === 'one') return EntityFactory.convertOBJ(name, data) as DataOf<E>;
  if (shape === 'list') {
    if (!Array.isArray(data)) throw new Error(`${endpoint}: expected a list`);
    return data.map((item) => {
      const record = EntityFactory.convertOBJ(name, item);
      if (record === undefined) throw new Error(`${endpoint}: empty element`);
      return record;
    }) as DataOf<E>;
  }
  const page = data as { records?: unknown[]; current?: unknown; size?: unknown; total?: unknown; pages?: unknown };
  if (!Array.isArray(page?.records)) throw new Error(`${endpoint}: expected a page`);
  const keys = { current: 0, size: 0, total: 0, pages: 0 };
  for (const k of ['current', 'size', 'total', 'pages'] as const) {
    const v = page[k];
    if (typeof v !== 'number' || !Number.isInteger(v)) throw new Error(`${endpoint}: page key ${k} is not an integer`);
    keys[k] = v;
  }
  return { ...keys, records: page.records.map((item) => EntityFactory.convertOBJ(name, item)) } as DataOf<E>;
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
export async function call<E extends string>(
  base: string, token: string | undefined, endpoint: E, params: Record<string, unknown> = {}, method: Method = 'POST',
): Promise<Answer<DataOf<E>>> {
  const wire = await callWire(base, token, endpoint, params, method);
  const data = readAsApp(endpoint, wire);
  return data === undefined ? { code: wire.code, msg: wire.msg } : { code: wire.code, msg: wire.msg, data };
}

/** A call that must succeed with data: answers the data as the app reads it, or throws with the server's message. */
export async function callData<E extends string>(
  base: string, token: string | undefined, endpoint: E, params: Record<string, unknown> = {}, method: Method = 'POST',
): Promise<NonNullable<DataOf<E>>> {
  const answer = await call(base, token, endpoint, params, method);
  if (answer.code !== 0 || answer.data === undefined || answer.data === null) {
    throw new Error(`${endpoint} answered code ${answer.code}: ${answer.msg ?? 'no data'}`);
  }
  return answer.data as NonNullable<DataOf<E>>;
}


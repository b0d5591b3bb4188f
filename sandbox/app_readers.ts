// Every successful answer of the contract tests also goes through the app's own
// record readers, so the server cannot drift from what the app accepts.
import { EntityFactory, type EntityName } from '../src/http/entity/entity_factory';

type Shape = 'one' | 'list' | 'page';

const READERS: Record<string, [Shape, EntityName]> = {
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
};

/** Throws when an answer does not convert into the record the app asks for. */
export function readAsApp(endpoint: string, body: { code: number; data?: unknown }): void {
  if (endpoint === 'oauth2/token') {
    EntityFactory.convertOBJ('TokenModel', body);
    return;
  }
  EntityFactory.convertOBJ('BaseResponse', body);
  if (body.code !== 0) return;
  const reader = READERS[endpoint];
  if (!reader) return;
  const [shape, name] = reader;
  const data = body.data;
  if (shape === 'one') EntityFactory.convertOBJ(name, data);
  else if (shape === 'list') {
    if (!Array.isArray(data)) throw new Error(`${endpoint}: expected a list`);
    for (const item of data) if (EntityFactory.convertOBJ(name, item) === undefined) throw new Error(`${endpoint}: empty element`);
  } else {
    const page = data as { records?: unknown[]; current?: unknown; size?: unknown; total?: unknown; pages?: unknown };
    if (!Array.isArray(page?.records)) throw new Error(`${endpoint}: expected a page`);
    for (const k of ['current', 'size', 'total', 'pages'] as const) {
      if (!Number.isInteger(page[k])) throw new Error(`${endpoint}: page key ${k} is not an integer`);
    }
    for (const item of page.records) EntityFactory.convertOBJ(name, item);
  }
}

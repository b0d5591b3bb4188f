import { Method } from '../entity/request_method';
import type { EntityName } from '../entity/entity_factory';

// Every endpoint of the platform's server, once. A call names its entry here in place of a path,
// so the path, the method, the record the answer is read into and the call form that reads it
// are said in one place; the request client's forms accept only an entry of their own form and
// the record name that entry reads (a mismatch does not compile). The sandbox's contract tests
// and the unit tests' request double read their records from this table too.

/**
 * How the answer is read: one record from "data" (`request`, also the upload's answer), a list
 * (`requestList`), a page (`requestPage`), the whole envelope (`requestAll`), the sign-in's token
 * answer without an envelope (`token`), or an address the browser loads itself (the image code).
 */
export type EndpointForm = 'single' | 'list' | 'page' | 'whole' | 'token' | 'picture';

/** A record name, "Map" for the plain map, or "String" for a payload handed over as it is. */
export type TypeName = EntityName | 'String';

export interface Endpoint<F extends EndpointForm = EndpointForm, R extends TypeName | null = TypeName | null, M extends Method = Method> {
  /** Relative to the server's base URL. */
  readonly path: string;
  /** The HTTP method the server expects; the call forms send it unless told otherwise (and only this one type-checks). */
  readonly method: M;
  readonly form: F;
  /** The record the answer is read into; none for the picture. */
  readonly record: R;
  /**
   * Whether the call may be dropped on the wire when the route that made it closes. Never for
   * what changes state or money (saves, deletes, code sends, shipping, refunds, withdrawals, the
   * calls around them, parcel scans) nor for the sign-in: their outcome must not depend on a page
   * left early.
   */
  readonly cancellable: boolean;
  /** Whether the last answer is kept for reading without network (the figures, the lists, the detail, the funds). */
  readonly kept: boolean;
}

export type SingleEndpoint<R extends TypeName = TypeName, M extends Method = Method> = Endpoint<'single', R, M>;
export type ListEndpoint<R extends TypeName = TypeName, M extends Method = Method> = Endpoint<'list', R, M>;
export type PageEndpoint<R extends TypeName = TypeName> = Endpoint<'page', R, Method.POST>;
export type WholeEndpoint<R extends EntityName = EntityName, M extends Method = Method> = Endpoint<'whole', R, M>;

/** What each form allows: a page is always POST, the whole envelope and the token never cancel, a picture has no record. */
type Row =
  | SingleEndpoint
  | ListEndpoint
  | PageEndpoint
  | (WholeEndpoint & { readonly cancellable: false })
  | (Endpoint<'token', 'TokenModel', Method.POST> & { readonly cancellable: false })
  | Endpoint<'picture', null, Method.GET>;

const { GET, POST, PUT, DELETE } = Method;

export const Endpoints = {
  // Sign-in, accounts, reference data, files
  token: { path: 'oauth2/token', method: POST, form: 'token', record: 'TokenModel', cancellable: false, kept: false },
  imageCode: { path: 'code/image', method: GET, form: 'picture', record: null, cancellable: true, kept: false },
  userInfo: { path: 'admin/user/info', method: GET, form: 'single', record: 'UserInfoModel', cancellable: true, kept: false },
  userMenu: { path: 'admin/menu', method: GET, form: 'list', record: 'UserMenuModel', cancellable: true, kept: false },
  registerUser: { path: 'admin/register/user', method: POST, form: 'whole', record: 'BaseResponse', cancellable: false, kept: false },
  sendSms: { path: 'logic/smsRecord/sendSms', method: POST, form: 'whole', record: 'BaseResponse', cancellable: false, kept: false },
  deleteUser: { path: 'admin/user/del', method: DELETE, form: 'whole', record: 'BaseResponse', cancellable: false, kept: false },
  editUser: { path: 'admin/user/edit', method: PUT, form: 'whole', record: 'BaseResponse', cancellable: false, kept: false },
  dictItems: { path: 'admin/dict/item/list', method: GET, form: 'list', record: 'DictModel', cancellable: true, kept: false },
  categoryGroup: { path: 'logic/goodsCategory/getCategoryGroup', method: POST, form: 'list', record: 'GoodsCategoryModel', cancellable: true, kept: false },
  userShops: { path: 'logic/shop/getUserShopList', method: GET, form: 'list', record: 'ShopListModel', cancellable: true, kept: true },
  upload: { path: 'admin/sys-file/upload', method: POST, form: 'single', record: 'UploadModel', cancellable: true, kept: false },
  upgradeLatest: { path: 'logic/upgrade/latest', method: POST, form: 'single', record: 'UpgradeModel?', cancellable: true, kept: false },

  // Today's figures and the trends
  todayOrderStatistics: { path: 'logic/statistics/todayOrderStatistics', method: POST, form: 'list', record: 'OrderStaticsModel', cancellable: true, kept: true },
  doneOrderTrend: { path: 'logic/statistics/doneOrderTrend', method: POST, form: 'list', record: 'OrderStaticsModel', cancellable: true, kept: true },
  inviteTrend: { path: 'logic/statistics/inviteTrend', method: POST, form: 'list', record: 'OrderStaticsModel', cancellable: true, kept: true },
  commissionTrend: { path: 'logic/statistics/commissionTrend', method: POST, form: 'list', record: 'OrderStaticsModel', cancellable: true, kept: true },

  // Goods and specifications
  goodsPage: { path: 'logic/goods/admin/getGoodsInfoPage', method: POST, form: 'page', record: 'GoodsModel', cancellable: true, kept: true },
  deleteGoods: { path: 'logic/goods/delGoods', method: POST, form: 'whole', record: 'BaseResponse', cancellable: false, kept: false },
  goodsInfo: { path: 'logic/goods/goodsInfo', method: GET, form: 'single', record: 'GoodsInfoModel', cancellable: true, kept: false },
  addGoods: { path: 'logic/goods/addGoods', method: POST, form: 'whole', record: 'BaseResponse', cancellable: false, kept: false },
  changeGoods: { path: 'logic/goods/modGoodsInfo', method: POST, form: 'whole', record: 'BaseResponse', cancellable: false, kept: false },
  marketLabels: { path: 'logic/marketLabel/listLabel', method: POST, form: 'list', record: 'MarketLabelModel', cancellable: true, kept: false },
  goodsSpecs: { path: 'logic/specs/goodsSpec', method: GET, form: 'list', record: 'GoodsSpecsModel', cancellable: true, kept: false },
  deleteSpec: { path: 'logic/specs/del', method: POST, form: 'whole', record: 'BaseResponse', cancellable: false, kept: false },
  saveSpec: { path: 'logic/specs/addOrUpdate', method: POST, form: 'whole', record: 'BaseResponse', cancellable: false, kept: false },

  // Shops
  shopPage: { path: 'logic/shop/admin/getShopPage', method: POST, form: 'page', record: 'ShopListModel', cancellable: true, kept: true },
  shopDetail: { path: 'logic/shop/getShopDetail', method: POST, form: 'single', record: 'ShopListModel', cancellable: true, kept: false },
  addShop: { path: 'logic/shop/addShop', method: POST, form: 'whole', record: 'BaseResponse', cancellable: false, kept: false },
  changeShop: { path: 'logic/shop/modShop', method: POST, form: 'whole', record: 'BaseResponse', cancellable: false, kept: false },
  deleteShop: { path: 'logic/shop/delShop', method: POST, form: 'whole', record: 'BaseResponse', cancellable: false, kept: false },

  // Orders: the detail belongs with its shipping and refund actions and is not dropped either
  orderPage: { path: 'logic/order/admin/orderPage', method: POST, form: 'page', record: 'OrderListModel', cancellable: true, kept: true },
  orderDetail: { path: 'logic/order/admin/orderDetail', method: POST, form: 'single', record: 'OrderDetailModel', cancellable: false, kept: true },
  confirmSend: { path: 'logic/order/admin/confirmSend', method: POST, form: 'whole', record: 'BaseResponse', cancellable: false, kept: false },
  rejectRefund: { path: 'logic/order/rejectRefund', method: POST, form: 'whole', record: 'BaseResponse', cancellable: false, kept: false },
  confirmRefund: { path: 'logic/order/confirmRefund', method: POST, form: 'whole', record: 'BaseResponse', cancellable: false, kept: false },

  // Shop funds and the withdrawal to WeChat
  shopFund: { path: 'logic/finance/shopFund', method: GET, form: 'list', record: 'ShopFundModel', cancellable: true, kept: true },
  withdraw: { path: 'logic/finance/withdraw', method: POST, form: 'single', record: 'WithdrawModel', cancellable: false, kept: false },
  queryWithdraw: { path: 'logic/finance/queryWithdraw', method: POST, form: 'single', record: 'WithdrawResultModel', cancellable: false, kept: false },

  // The promoter's figures, withdrawal and records
  commissionStatistics: { path: 'logic/commission/statistics', method: POST, form: 'single', record: 'CommissionStatisticsModelEntity', cancellable: false, kept: true },
  applyStatus: { path: 'logic/commission/getApplyStatus', method: POST, form: 'single', record: 'CommissionApplyModel', cancellable: false, kept: false },
  totalAmount: { path: 'logic/commission/getTotalAmount', method: POST, form: 'single', record: 'CommissionApplyModel', cancellable: false, kept: false },
  commitWithdraw: { path: 'logic/commission/commitWithdraw', method: POST, form: 'whole', record: 'BaseResponse', cancellable: false, kept: false },
  commissionPage: { path: 'logic/commission/page', method: POST, form: 'page', record: 'CommissionRecordModel', cancellable: true, kept: true },
  applyPage: { path: 'logic/commission/applyPage', method: POST, form: 'page', record: 'CommissionApplyModel', cancellable: true, kept: true },
  registerRecord: { path: 'logic/commission/registerRecord', method: POST, form: 'page', record: 'InviteUserModel', cancellable: true, kept: true },
  distributorPage: { path: 'admin/user/distributorPage', method: POST, form: 'page', record: 'DistributorModel', cancellable: true, kept: true },

  // Parcel scans and the scan records (one endpoint for both kinds of record). A scan changes the
  // parcel's state on the server: cut off by leaving the page, a live scan would be neither
  // recorded nor kept for upload, so it runs to its end.
  arriveScan: { path: 'logic/trackOrder/arrive/scan', method: POST, form: 'single', record: 'ScanGoodsModel', cancellable: false, kept: false },
  expressScan: { path: 'logic/trackOrder/express/scan', method: POST, form: 'single', record: 'ScanGoodsModel', cancellable: false, kept: false },
  scanRecord: { path: 'logic/trackOrder/scanRecord', method: POST, form: 'single', record: 'ScanRecordModel', cancellable: true, kept: true },

  // Development builds only: the kit's list page ("/dev/kit"); no server has it, a browser test answers it
  devFramePage: { path: 'dev/framePage', method: POST, form: 'page', record: 'Map', cancellable: true, kept: false },
} as const satisfies Record<string, Row>;

export type EndpointKey = keyof typeof Endpoints;
export type TableEndpoint = (typeof Endpoints)[EndpointKey];
/** Every path of the table. */
export type EndpointPath = TableEndpoint['path'];

/** The table's entries in its order. */
export const ENDPOINT_LIST: readonly TableEndpoint[] = Object.values(Endpoints);

/** The entry of a path, for code that meets the path on the wire (the sandbox's contract tests). */
export function endpointAt(path: string): TableEndpoint | undefined {
  return ENDPOINT_LIST.find((e) => e.path === path);
}

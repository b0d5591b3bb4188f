// Every record a request reads its answer into, once each: the request layer's registry
// (`EntityFactory`) is built from this module, each record under its own type name. A record
// that only nests inside another (a sub-order, a menu's child) needs no line here.
export { CommissionApplyModel } from './commission_apply_model';
export { CommissionRecordModel } from './commission_record_model';
export { CommissionStatisticsModelEntity } from './commission_statistics_model_entity';
export { DictModel } from './dict_model';
export { DistributorModel } from './distributor_model';
export { GoodsCategoryModel } from './goods_category_model';
export { GoodsInfoModel } from './goods_info_model';
export { GoodsMarketLinkModel } from './goods_market_link_model';
export { GoodsModel } from './goods_model';
export { GoodsSpecsModel } from './goods_specs_model';
export { InviteUserModel } from './invite_user_model';
export { MarketLabelModel } from './market_label_model';
export { OrderDetailModel } from './order_detail_model';
export { OrderListModel } from './order_list_model';
export { OrderStaticsModel } from './order_statics_model';
export { ScanGoodsModel } from './scan_goods_model';
export { ScanRecordModel } from './scan_record_model';
export { ShopFundModel } from './shop_fund_model';
export { ShopListModel } from './shop_list_model';
export { TokenModel } from './token_model';
export { UpgradeModel } from './upgrade_model';
export { UploadModel } from './upload_model';
export { UserInfoModel } from './user_info_model';
export { UserMenuModel } from './user_menu_model';
export { WithdrawModel } from './withdraw_model';
export { WithdrawResultModel } from './withdraw_result_model';

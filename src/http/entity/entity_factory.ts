import { BaseResponse } from './base_response';
import { RecordError } from '../../models/record_kit';
import type { IdleScheduler } from '../../platform/frame';
import { CommissionApplyModel } from '../../models/commission_apply_model';
import { CommissionRecordModel } from '../../models/commission_record_model';
import { CommissionStatisticsModelEntity } from '../../models/commission_statistics_model_entity';
import { DictModel } from '../../models/dict_model';
import { DistributorModel } from '../../models/distributor_model';
import { GoodsCategoryModel } from '../../models/goods_category_model';
import { GoodsInfoModel } from '../../models/goods_info_model';
import { GoodsMarketLinkModel } from '../../models/goods_market_link_model';
import { GoodsModel } from '../../models/goods_model';
import { GoodsSpecsModel } from '../../models/goods_specs_model';
import { InviteUserModel } from '../../models/invite_user_model';
import { MarketLabelModel } from '../../models/market_label_model';
import { OrderDetailModel } from '../../models/order_detail_model';
import { OrderListModel } from '../../models/order_list_model';
import { OrderStaticsModel } from '../../models/order_statics_model';
import { ScanGoodsModel } from '../../models/scan_goods_model';
import { ScanRecordModel } from '../../models/scan_record_model';
import { ShopFundModel } from '../../models/shop_fund_model';
import { ShopListModel } from '../../models/shop_list_model';
import { TokenModel } from '../../models/token_model';
import { UpgradeModel } from '../../models/upgrade_model';
import { UploadModel } from '../../models/upload_model';
import { UserInfoModel } from '../../models/user_info_model';
import { UserMenuModel } from '../../models/user_menu_model';
import { WithdrawModel } from '../../models/withdraw_model';
import { WithdrawResultModel } from '../../models/withdraw_result_model';

/** Record type by the name a caller passes; "X?" is the same record where none may come. */
export interface EntityTypes {
  GoodsInfoModel: GoodsInfoModel;
  DistributorModel: DistributorModel;
  CommissionApplyModel: CommissionApplyModel;
  CommissionRecordModel: CommissionRecordModel;
  InviteUserModel: InviteUserModel;
  CommissionStatisticsModelEntity: CommissionStatisticsModelEntity;
  ScanRecordModel: ScanRecordModel;
  ScanGoodsModel: ScanGoodsModel;
  GoodsMarketLinkModel: GoodsMarketLinkModel;
  MarketLabelModel: MarketLabelModel;
  WithdrawResultModel: WithdrawResultModel;
  WithdrawModel: WithdrawModel;
  ShopFundModel: ShopFundModel;
  OrderStaticsModel: OrderStaticsModel;
  OrderDetailModel: OrderDetailModel;
  DictModel: DictModel;
  BaseResponse: BaseResponse;
  GoodsCategoryModel: GoodsCategoryModel;
  GoodsSpecsModel: GoodsSpecsModel;
  OrderListModel: OrderListModel;
  GoodsModel: GoodsModel;
  UploadModel: UploadModel;
  ShopListModel: ShopListModel;
  UserInfoModel: UserInfoModel;
  UserMenuModel: UserMenuModel;
  'UpgradeModel?': UpgradeModel;
  UpgradeModel: UpgradeModel;
  TokenModel: TokenModel;
}

/** A record name, or "Map" for callers that want the plain JSON map. */
export type EntityName = keyof EntityTypes | 'Map';
export type Entity<N extends EntityName> = N extends keyof EntityTypes ? EntityTypes[N] : Record<string, unknown>;

type Builder = (json: Record<string, unknown>) => unknown;

const rows: ReadonlyArray<readonly [keyof EntityTypes, Builder]> = [
  ['GoodsInfoModel', GoodsInfoModel.fromJson],
  ['DistributorModel', DistributorModel.fromJson],
  ['CommissionApplyModel', CommissionApplyModel.fromJson],
  ['CommissionRecordModel', CommissionRecordModel.fromJson],
  ['InviteUserModel', InviteUserModel.fromJson],
  ['CommissionStatisticsModelEntity', CommissionStatisticsModelEntity.fromJson],
  ['ScanRecordModel', ScanRecordModel.fromJson],
  ['ScanGoodsModel', ScanGoodsModel.fromJson],
  ['GoodsMarketLinkModel', GoodsMarketLinkModel.fromMap],
  ['MarketLabelModel', MarketLabelModel.fromJson],
  ['WithdrawResultModel', WithdrawResultModel.fromJson],
  ['WithdrawModel', WithdrawModel.fromJson],
  ['ShopFundModel', ShopFundModel.fromJson],
  ['OrderStaticsModel', OrderStaticsModel.fromJson],
  ['OrderDetailModel', OrderDetailModel.fromJson],
  ['DictModel', DictModel.fromJson],
  ['BaseResponse', BaseResponse.fromMap],
  ['GoodsCategoryModel', GoodsCategoryModel.fromJson],
  ['GoodsSpecsModel', GoodsSpecsModel.fromJson],
  ['OrderListModel', OrderListModel.fromJson],
  ['GoodsModel', GoodsModel.fromJson],
  ['UploadModel', UploadModel.fromJson],
  ['ShopListModel', ShopListModel.fromJson],
  ['UserInfoModel', UserInfoModel.fromJson],
  ['UserMenuModel', UserMenuModel.fromJson],
  ['UpgradeModel?', UpgradeModel.fromJson],
  ['UpgradeModel', UpgradeModel.fromJson],
  ['TokenModel', TokenModel.fromJson],
];
const builders = new Map<string, Builder>(rows);

/** The records of the first answers after a sign-in, set up first. */
const SIGN_IN_RECORDS: readonly (keyof EntityTypes)[] = ['TokenModel', 'UserInfoModel', 'UserMenuModel', 'UpgradeModel', 'OrderStaticsModel'];

export const EntityFactory = {
  /**
   * Sets up every record's reader ahead of its first answer, one record per idle time. A reader's
   * first run builds its schema and the validator's internals; left to the first answer, that
   * came to a tenth of the phone's time between the "登录" tap and the home's figures. Answers
   * the function that stops what is left.
   */
  warmUp(idle: IdleScheduler): () => void {
    const names = [...SIGN_IN_RECORDS, ...rows.map(([name]) => name).filter((n) => !SIGN_IN_RECORDS.includes(n))];
    let cancel = idle(function next() {
      const build = builders.get(names.shift() ?? '');
      try {
        build?.({});
      } catch {
        // An empty map fits no record with a required key: only the setting up was wanted.
      }
      cancel = names.length > 0 ? idle(next) : () => {};
    });
    return () => cancel();
  },

  /**
   * Builds the named record from a JSON map; nothing gives nothing, and a name without a
   * record ("Map") hands the map back as it is. Throws RecordError when the JSON does not fit.
   */
  convertOBJ<N extends EntityName>(typeName: N, json: unknown): Entity<N> | undefined {
    if (json === null || json === undefined) return undefined;
    const build = builders.get(typeName);
    if (!build) return json as Entity<N>;
    if (typeof json !== 'object' || Array.isArray(json)) {
      // The generated reader would otherwise copy whatever it is given.
      throw new RecordError(typeName, 'expected a JSON object');
    }
    return build(json as Record<string, unknown>) as Entity<N>;
  },
};

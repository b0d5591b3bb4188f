import { describe, expect, it } from 'vitest';
import { RecordError, type RecordModel } from './record_kit';
import { DictModel } from './dict_model';
import { ShopListModel } from './shop_list_model';
import { SysUser, UserInfoModel } from './user_info_model';
import { Child, Meta, UserMenuModel } from './user_menu_model';
import { OrderStaticsModel } from './order_statics_model';
import { GoodsModel } from './goods_model';
import { GoodsInfoModel } from './goods_info_model';
import { GoodsSpecsModel } from './goods_specs_model';
import { GoodsCategoryModel } from './goods_category_model';
import { GoodsMarketLinkModel } from './goods_market_link_model';
import { MarketLabelModel } from './market_label_model';
import { OrderListModel } from './order_list_model';
import { Address, GoodsList, OrderDetailModel, OrderList } from './order_detail_model';
import { ShopFundModel } from './shop_fund_model';
import { WithdrawModel } from './withdraw_model';
import { WithdrawResultModel } from './withdraw_result_model';
import { CommissionRecordModel } from './commission_record_model';
import { CommissionApplyModel } from './commission_apply_model';
import { InviteUserModel } from './invite_user_model';
import { DistributorModel } from './distributor_model';
import { ScanGoodsModel } from './scan_goods_model';
import { ScanRecordModel } from './scan_record_model';
import { UpgradeModel } from './upgrade_model';
import { TokenModel, TokenUserInfo } from './token_model';
import { UploadModel } from './upload_model';
import { BaseResponse } from '../http/entity/base_response';

// Each record is described here independently of its schema: keys in the order they are
// written back, JSON kind, "!" for required. A list or record field names its element spec.
type Leaf = 's' | 'i' | 'd' | 'b' | 'a' | 'ls';
type Kind = Leaf | `${Leaf}!` | { rec: Spec; req?: true } | { list: Spec; req?: true };
interface Spec {
  model: RecordModel<unknown>;
  fields: Record<string, Kind>;
  /** Read but not written back. */
  omitted?: string[];
  /** Value written back for an absent key when it is not null. */
  absent?: Record<string, unknown>;
}

const leafOf = (k: Kind) => (typeof k === 'string' ? (k.replace('!', '') as Leaf) : undefined);
const isReq = (k: Kind) => (typeof k === 'string' ? k.endsWith('!') : k.req === true);

function full(spec: Spec, depth = 0): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  // Reversed, so the written order cannot come from the input's order.
  for (const [key, kind] of Object.entries(spec.fields).reverse()) {
    const leaf = leafOf(kind);
    if (leaf === 's') out[key] = `${key}-v`;
    else if (leaf === 'i') out[key] = 7;
    else if (leaf === 'd') out[key] = 2.5;
    else if (leaf === 'b') out[key] = true;
    else if (leaf === 'a') out[key] = { any: [1, 'x'] };
    else if (leaf === 'ls') out[key] = ['p1', 'p2'];
    else if (typeof kind === 'object' && 'rec' in kind) out[key] = full(kind.rec, depth + 1);
    else if (typeof kind === 'object' && 'list' in kind) out[key] = depth < 1 ? [full(kind.list, depth + 1)] : [];
  }
  return out;
}

function written(spec: Spec, json: Record<string, unknown>): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const [key, kind] of Object.entries(spec.fields)) {
    if (spec.omitted?.includes(key)) continue;
    const v = json[key];
    if (v === undefined || v === null) out[key] = spec.absent && key in spec.absent ? spec.absent[key] : null;
    else if (typeof kind === 'object' && 'rec' in kind) out[key] = written(kind.rec, v as Record<string, unknown>);
    else if (typeof kind === 'object' && 'list' in kind)
      out[key] = (v as Record<string, unknown>[]).map((e) => written(kind.list, e));
    else out[key] = v;
  }
  return out;
}

function wrongTypes(kind: Kind): unknown[] {
  const leaf = leafOf(kind);
  if (leaf === 's') return [5];
  if (leaf === 'i') return ['7', 7.5];
  if (leaf === 'd') return ['2.5'];
  if (leaf === 'b') return ['true', 1];
  if (leaf === 'ls') return ['p1'];
  if (leaf === 'a') return [];
  return ['x'];
}

const dict: Spec = {
  model: DictModel,
  fields: { description: 's!', dictId: 's!', label: 's!', dictType: 's!', sortOrder: 'i!', id: 's!', value: 's!' },
};
const shop: Spec = {
  model: ShopListModel,
  fields: {
    servicePhone: 's', bankCardNo: 's', shopName: 's', ownerId: 's', aliAccount: 's', wxAccount: 's',
    shopDesc: 's', shopAddress: 's', createTime: 's', shopLogo: 's', shopId: 's', status: 'i',
  },
};
const sysUser: Spec = {
  model: SysUser,
  fields: {
    deptId: 's', avatar: 's', userId: 's!', wxOpenid: 's', lockFlag: 's', createBy: 's', miniOpenid: 's',
    updateBy: 's', phone: 's', nickname: 's', name: 's', email: 's', username: 's',
  },
};
const userInfo: Spec = {
  model: UserInfoModel,
  fields: { shopList: { list: shop }, permissions: 'ls', roles: 'ls', roleCodes: 'ls', sysUser: { rec: sysUser, req: true }, inviteCode: 's' },
  omitted: ['inviteCode'],
  absent: { shopList: [], permissions: [], roles: [], roleCodes: [] },
};
const meta: Spec = {
  model: Meta,
  fields: { isLink: 's!', isIframe: 'b', isKeepAlive: 'b!', icon: 's', iconUrl: 's', enName: 's', isAffix: 'b', title: 's!', isHide: 'b' },
};
const child: Spec = {
  model: Child,
  fields: { path: 's!', meta: { rec: meta, req: true }, sortOrder: 'i!', name: 's!', weight: 'i!', menuType: 's!', id: 's!', parentId: 's!' },
};
const menu: Spec = {
  model: UserMenuModel,
  fields: {
    path: 's!', children: { list: child }, meta: { rec: meta, req: true }, sortOrder: 'i!', name: 's!', iconUrl: 's',
    weight: 'i!', menuType: 's!', id: 's!', parentId: 's!',
  },
  absent: { children: [] },
};
const statics: Spec = {
  model: OrderStaticsModel,
  fields: { date: 's', orderStatus: 'i', totalAmount: 'd', total: 'i', describe: 's', orderAmount: 'd', refundAmount: 'd' },
  absent: { total: 0 },
};
const marketLink: Spec = {
  model: GoodsMarketLinkModel,
  fields: { linkId: 's', goodsId: 's', specsId: 's', labelCode: 's', publish: 'i', exclusive: 'i', labelName: 's' },
};
const specs: Spec = {
  model: GoodsSpecsModel,
  fields: {
    specsName: 's', goodsUnit: 's', inventory: 'i', minCount: 'i', packageUnit: 's', netWeight: 'd', grossWeight: 'd',
    discountPrice: 'd', goodsId: 's', specsPic: 's', goodsPrice: 'd', originPrice: 'd', orderNum: 'a', specsId: 's',
    marketLabelLink: { rec: marketLink },
  },
};
const category: Spec = {
  model: GoodsCategoryModel,
  fields: { categoryPic: 's', rate: 'd', children: { list: null as unknown as Spec }, orderNum: 'i', categoryName: 's', categoryId: 's', parentId: 's' },
  absent: { children: [] },
};
(category.fields.children as { list: Spec }).list = category;
const goodsInfoFields: Record<string, Kind> = {
  goodsId: 's', shopId: 's', shopName: 's', goodsName: 's', goodsVideo: 's', goodsDesc: 's', recommendOrderNum: 'i',
  goodsPic: 's', goodsTagline: 's', publish: 'i!', isRecommend: 'i', orderNum: 'i!', createTime: 's', sellCount: 'i',
  goodsDetailPic: 's', goodsBrand: 's', goodsInventory: 'i', categoryList: { list: category, req: true },
};
const goods: Spec = { model: GoodsModel, fields: { ...goodsInfoFields, specsList: { list: specs, req: true } } };
const goodsInfo: Spec = { model: GoodsInfoModel, fields: goodsInfoFields };
const label: Spec = { model: MarketLabelModel, fields: { labelId: 's!', labelCode: 's!', labelName: 's', exclusive: 'i' } };
const orderRow: Spec = {
  model: OrderListModel,
  fields: {
    orderNo: 's', preOrderNo: 's', payId: 's', tradeNo: 's', refundReason: 's', receiverName: 's', receiverPhone: 's',
    area: 's', detail: 's', orderId: 's', userId: 's', shopId: 's', orderStatus: 'i!', tradeStatus: 'i', createTime: 's',
    payTime: 's', remark: 's', refundTime: 's', payAmount: 'd!', refundAmount: 'd', payType: 'i',
  },
};
const goodsLine: Spec = {
  model: GoodsList,
  fields: {
    itemId: 's', goodsId: 's!', goodsNum: 'i!', goodsPrice: 'd!', discountPrice: 'd', packageUnit: 's', goodsUnit: 's',
    status: 'i', goodsName: 's!', rate: 'd', goodsPic: 's',
  },
};
const address: Spec = {
  model: Address,
  fields: { addressId: 's', userId: 's', userName: 's!', tel: 's!', area: 's!', detail: 's!', postCode: 's', myDefault: 'i' },
};
const subOrder: Spec = {
  model: OrderList,
  fields: {
    orderId: 's!', orderNo: 's!', userId: 's', orderStatus: 'i!', payType: 's', refundReason: 's', money: 'd!',
    expressNo: 's', addressId: 's', remark: 's', createTime: 's', payTime: 's', transId: 's', refundTime: 's',
    refundAmount: 'd', shopId: 's', shopName: 's', payOrderNo: 's', goodsList: { list: goodsLine, req: true },
  },
};
const orderDetail: Spec = {
  model: OrderDetailModel,
  fields: {
    orderNo: 's', preOrderNo: 's', payId: 's', tradeNo: 's!', refundReason: 's', address: { rec: address },
    userId: 's!', orderStatus: 'i!', tradeStatus: 'i!', createTime: 's', payTime: 's', refundTime: 's',
    payAmount: 'd!', refundAmount: 'd', payType: 'i', orderList: { list: subOrder, req: true },
  },
};
const fund: Spec = {
  model: ShopFundModel,
  fields: { id: 's!', shopId: 's!', wxAmount: 'd!', aliAmount: 'd!', bankAmount: 'd!' },
};
const withdraw: Spec = { model: WithdrawModel, fields: { wxQuery: 's', tradeNo: 's' } };
const withdrawResult: Spec = {
  model: WithdrawResultModel,
  fields: {
    mchId: 's', outBillNo: 's', transferBillNo: 's', appid: 's', state: 's', transferAmount: 's', transferRemark: 's',
    failReason: 'a', openid: 's', userName: 'a',
  },
};
const commission: Spec = {
  model: CommissionRecordModel,
  fields: { amount: 'd!', orderAmount: 'd', orderCode: 's', totalAmount: 'd!', tradeDate: 's!', type: 'i!', payId: 's' },
};
const apply: Spec = {
  model: CommissionApplyModel,
  fields: {
    amount: 'd', totalAmount: 'd', createBy: 's', createTime: 's', id: 'a', remark: 's', reply: 's', status: 'i',
    tradeNo: 's', tradeTime: 's', tradeType: 'i', updateBy: 's', updateTime: 's', userId: 'a',
  },
};
const invite: Spec = { model: InviteUserModel, fields: { account: 's!', createTime: 's!', userName: 's!' } };
const distributor: Spec = {
  model: DistributorModel,
  fields: { distributor: 'a', id: 's', inviteCode: 's', inviterId: 's', name: 's', phone: 's', rate: 'd', userName: 's' },
};
const scanGoods: Spec = {
  model: ScanGoodsModel,
  fields: {
    tel: 's', userName: 's', area: 's', detail: 's', itemId: 's', goodsId: 's', shopId: 's', detailId: 's',
    goodsName: 's', goodsNum: 'i', goodsPic: 's', packageUnit: 's', goodsUnit: 's', orderCode: 's', payOrderNo: 's',
    shopName: 's', recordType: 'i', trackCode: 's', postCount: 'i', goodsNo: 'i', orderNo: 'i', createTime: 's',
  },
};
const scanRecord: Spec = {
  model: ScanRecordModel,
  fields: { current: 'i!', pages: 'i!', records: { list: scanGoods, req: true }, size: 'i!', total: 'i!' },
};
const upgrade: Spec = {
  model: UpgradeModel,
  fields: { downloadUrl: 's', packageName: 's', upgradeContent: 's', versionCode: 'i', versionName: 's', isForce: 'i' },
};
const tokenUser: Spec = {
  model: TokenUserInfo,
  fields: {
    accountNonExpired: 'b', accountNonLocked: 'b', credentialsNonExpired: 'b', enabled: 'b', name: 's', username: 's',
    authorities: 'ls',
  },
  absent: { authorities: [] },
};
const token: Spec = {
  model: TokenModel,
  fields: {
    access_token: 's', clientId: 's', refresh_token: 's', sub: 's', token_type: 's', user_id: 's', exception: 's',
    username: 's', user_info: { rec: tokenUser }, msg: 's',
  },
  omitted: ['msg'],
};
const upload: Spec = { model: UploadModel, fields: { fileName: 's!', url: 's!' } };

const envelope: Spec = { model: BaseResponse, fields: { msg: 's', code: 'i' } };

/** Every record's spec. A record of models/ (or the envelope) missing here fails the test below. */
const SPECS: Spec[] = [
  dict, shop, sysUser, userInfo, meta, child, menu, upgrade, token, tokenUser, upload, envelope,
  goods, goodsInfo, specs, category, marketLink, label,
  orderRow, orderDetail, subOrder, goodsLine, address,
  statics, fund, withdraw, withdrawResult, commission, apply, invite, distributor, scanGoods, scanRecord,
];

/** Records tested elsewhere, each with where. */
const SPECIFIED_ELSEWHERE: Record<string, string> = {
  // Its fields take any JSON value and read it through the value converter.
  CommissionStatisticsModelEntity: 'http/entity/entity_factory.test.ts',
};

describe('the record specs', () => {
  it('cover every record the app defines, once each', () => {
    const modules = {
      ...import.meta.glob<Record<string, unknown>>(['./*.ts', '!./*.test.ts'], { eager: true }),
      ...import.meta.glob<Record<string, unknown>>('../http/entity/*.ts', { eager: true }),
    };
    const defined = new Set(
      Object.values(modules).flatMap((m) =>
        Object.values(m).flatMap((v) => {
          const r = v as Partial<RecordModel<unknown>> | null;
          return r && typeof r.typeName === 'string' && typeof r.fromJson === 'function' && typeof r.toJson === 'function' ? [r.typeName] : [];
        }),
      ),
    );
    expect(defined.size).toBeGreaterThan(30);
    const specified = SPECS.map((s) => s.model.typeName);
    expect(specified.length).toBe(new Set(specified).size);
    expect([...defined].filter((name) => !specified.includes(name) && !(name in SPECIFIED_ELSEWHERE)).sort()).toEqual([]);
    expect(specified.filter((name) => !defined.has(name))).toEqual([]);
  });
});

describe('records', () => {
  it.each(SPECS.map((s) => [s.model.typeName, s] as const))('%s', (_name, spec) => {
    const json = full(spec);
    const record = spec.model.fromJson(json);
    const back = spec.model.toJson(record);
    const want = written(spec, json);
    expect(Object.keys(back)).toEqual(Object.keys(want));
    expect(back).toEqual(want);

    const required = Object.entries(spec.fields).filter(([, k]) => isReq(k));
    const minimal = Object.fromEntries(required.map(([key]) => [key, json[key]]));
    const fromMinimal = spec.model.toJson(spec.model.fromJson(minimal));
    expect(fromMinimal).toEqual(written(spec, minimal));

    for (const [key] of required) {
      const { [key]: _gone, ...missing } = minimal;
      expect(() => spec.model.fromJson(missing), `${key} missing`).toThrow(RecordError);
      expect(() => spec.model.fromJson({ ...minimal, [key]: null }), `${key} null`).toThrow(RecordError);
    }
    for (const [key, kind] of Object.entries(spec.fields)) {
      expect(spec.model.fromJson({ ...minimal, ...(isReq(kind) ? {} : { [key]: null }) })).toBeTruthy();
      for (const wrong of wrongTypes(kind)) {
        expect(() => spec.model.fromJson({ ...json, [key]: wrong }), `${key} = ${JSON.stringify(wrong)}`).toThrow(RecordError);
      }
    }
  });
});

describe('record edge cases', () => {
  it('keeps an "any" key as it came, null included', () => {
    const r = WithdrawResultModel.fromJson({ failReason: null, userName: 12 });
    expect(r.failReason).toBeNull();
    expect(r.userName).toBe(12);
    expect(GoodsSpecsModel.fromJson({ orderNum: '3' }).orderNum).toBe('3');
  });

  it('accepts an integer where a double is expected', () => {
    expect(ShopFundModel.fromJson({ id: '1', shopId: 's', wxAmount: 0, aliAmount: 10, bankAmount: 3.25 }).aliAmount).toBe(10);
  });

  it('turns every authority into its text form', () => {
    expect(TokenUserInfo.fromJson({ authorities: [1, true, 'ROLE_X', null] }).authorities).toEqual(['1', 'true', 'ROLE_X', 'null']);
    const bare = Object.assign(Object.create(null) as object, { level: 2 });
    expect(TokenUserInfo.fromJson({ authorities: [{ authority: 'ROLE_ADMIN' }, { scope: 'server' }, [1], bare] }).authorities)
      .toEqual(['ROLE_ADMIN', '{"scope":"server"}', '[1]', '{"level":2}']);
  });

  it('splits the detail pictures at ","', () => {
    const base = { publish: 0, orderNum: 1, categoryList: [] };
    expect(GoodsInfoModel.detailImgUrls(GoodsInfoModel.fromJson({ ...base, goodsDetailPic: 'https://a/1.jpg,https://a/2.jpg' }))).toEqual([
      'https://a/1.jpg',
      'https://a/2.jpg',
    ]);
    expect(GoodsInfoModel.detailImgUrls(GoodsInfoModel.fromJson({ ...base, goodsDetailPic: '' }))).toEqual([]);
    expect(GoodsInfoModel.detailImgUrls(GoodsInfoModel.fromJson(base))).toEqual([]);
  });

  it.each([
    [undefined, false],
    [0, false],
    [10, false],
    [12, false],
    [8.5, true],
  ])('showDiscount with goodsPrice 10 and discountPrice %s is %s', (discountPrice, want) => {
    const line = GoodsList.fromJson({ goodsId: 'g', goodsNum: 1, goodsPrice: 10.0, goodsName: 'n', discountPrice });
    expect(GoodsList.showDiscount(line)).toBe(want);
  });

  it('cleans line breaks out of the menu icon address', () => {
    const m = Meta.fromJson({ isLink: '0', isKeepAlive: false, title: 't', iconUrl: 'https://a/\r\nicon.svg\n' });
    expect(Meta.iconUrlStr(m)).toBe('https://a/icon.svg');
    expect(Meta.iconUrlStr(Meta.fromJson({ isLink: '0', isKeepAlive: false, title: 't', iconUrl: null }))).toBe('');
  });

  it.each([
    [9999.999, '10000.00'],
    [10000, '10000.00'],
    [10000.01, '1.00万'],
    [12345.6, '1.23万'],
    [3, '3.00'],
    [1.005, '1.01'],
    [10000.001, '10000.00'],
    [-12.5, '-12.50'],
    [12355, '1.24万'],
    [undefined, '0.00'],
  ])('an amount of %s reads %s', (amount, want) => {
    const m = OrderStaticsModel.fromJson({ orderAmount: amount, refundAmount: amount });
    expect(OrderStaticsModel.orderMoney(m)).toBe(want);
    expect(OrderStaticsModel.refundMoney(m)).toBe(want);
  });

  it('offers dictionary items, shops, categories and labels to dropdowns', () => {
    const d = DictModel.fromJson({ description: '', dictId: '1', label: '箱', dictType: 'biz_package_unit', sortOrder: 1, id: '9', value: 'box' });
    expect([DictModel.asDropdown(d).getId(), DictModel.asDropdown(d).getTitle()]).toEqual(['box', '箱']);
    const s = ShopListModel.asDropdown(ShopListModel.fromJson({ shopId: 's1' }));
    expect([s.getId(), s.getTitle()]).toEqual(['s1', '']);
    const c = GoodsCategoryModel.asDropdown(GoodsCategoryModel.fromJson({ categoryId: '12', categoryName: '水果' }));
    expect([c.getId(), c.getTitle(), c.record.children]).toEqual(['12', '水果', []]);
    expect(MarketLabelModel.asDropdown(MarketLabelModel.fromJson({ labelId: 'l', labelCode: 'c' })).getTitle()).toBe('');
  });
});

// The seed's fixed data: the shops, one account per role (README lists them), the buyers, the
// goods with their specifications, and the simulated WeChat's users. Pure data, so browser tests
// can import it.

export interface SeedAccount {
  userId: string;
  phone: string;
  nickname: string;
  roles: string[];
  shops: string[];
  distributor?: string;
  /** A WeChat openid already kept on the profile (a withdrawal needs no authorisation). */
  wxOpenid?: string;
  sees: string;
}

export const SHOPS = { fruit: '2001', grain: '2002', dry: '2003' } as const;

export const SEED_ACCOUNTS: SeedAccount[] = [
  { userId: '10001', phone: '13800000001', nickname: '管理员', roles: ['ROLE_ADMIN'], shops: [], sees: 'all shops, goods, orders, menu (goods/shop/order pages), every action' },
  { userId: '10002', phone: '13800000002', nickname: '平台管理', roles: ['SHOP_MANAGER_ADMIN'], shops: [], sees: 'like the administrator' },
  { userId: '10003', phone: '13800000003', nickname: '店主老王', roles: ['SHOP_OWNER'], shops: [SHOPS.fruit, SHOPS.grain], sees: 'shops 鲜果坊 and 粮油铺 only: their goods and orders (ship, refund), shop edit, shop funds and WeChat withdrawal' },
  { userId: '10004', phone: '13800000004', nickname: '经理小李', roles: ['SHOP_MANAGER'], shops: [SHOPS.fruit], sees: 'shop 鲜果坊 only: goods (add, edit), orders (ship, reject refund)' },
  { userId: '10005', phone: '13800000005', nickname: '平台财务', roles: ['ADMIN_FIANCE'], shops: [], sees: 'orders of all shops (view, confirm refund)' },
  { userId: '10006', phone: '13800000006', nickname: '店铺财务', roles: ['SHOP_FIANCE'], shops: [SHOPS.fruit], sees: 'orders of 鲜果坊 (view, confirm refund)' },
  { userId: '10007', phone: '13800000007', nickname: '平台配送员', roles: ['ADMIN_DELIVER'], shops: [], sees: 'arrival scans of every parcel, own scan records' },
  { userId: '10008', phone: '13800000008', nickname: '店铺配送员', roles: ['SHOP_DELIVER'], shops: [SHOPS.fruit], sees: 'arrival scans of 鲜果坊 parcels, own scan records' },
  { userId: '10009', phone: '13800000009', nickname: '推广员小张', roles: ['ROLE_INVITOR'], shops: [], distributor: '10010', sees: 'promoter home: registrations, income, balance, trends, commission/invitation/withdrawal records' },
  { userId: '10010', phone: '13800000010', nickname: '推广经理老赵', roles: ['ROLE_INVITOR_MANAGER'], shops: [], sees: 'promoter home plus subordinates; a withdrawal application is still being processed' },
  { userId: '10011', phone: '13800000011', nickname: '发货员小陈', roles: ['ROLE_EXPRESS'], shops: [], sees: 'shipping scans of every parcel, own scan records' },
  { userId: '10012', phone: '13800000012', nickname: '普通用户', roles: [], shops: [], sees: 'no role: the common home page and the profile only' },
  { userId: '10013', phone: '13800000013', nickname: '推广员小刘', roles: ['ROLE_INVITOR'], shops: [], distributor: '10010', sees: 'promoter with no records yet' },
  { userId: '10014', phone: '13800000014', nickname: '店主小周', roles: ['SHOP_OWNER'], shops: [SHOPS.dry], wxOpenid: 'oSbx3Kq1WmA9sT0002', sees: 'shop 南北干货 only: shop funds; its WeChat openid is already stored, so a withdrawal needs no authorisation' },
  { userId: '10015', phone: '13800000015', nickname: '推广员小吴', roles: ['ROLE_INVITOR'], shops: [], sees: 'promoter with a balance of 88.80 and no application: kept free for a successful withdrawal' },
];

export const WX_TEST_USERS = [
  { openid: 'oSbx3Kq1WmA9sT0001', nickname: '沙箱微信用户', unionid: 'uSbx0001' },
  { openid: 'oSbx3Kq1WmA9sT0002', nickname: '沙箱微信用户二', unionid: 'uSbx0002' },
];

/** Who placed the seeded orders; every payment names one of them. */
export const BUYERS = [
  { userId: '90001', name: '陈晓明', tel: '13911110001', area: '浙江省 杭州市 西湖区', detail: '文三路 188 号 3 幢 502', post: '310012' },
  { userId: '90002', name: '李芳', tel: '13911110002', area: '上海市 浦东新区', detail: '张江路 66 弄 9 号 1201', post: '201203' },
  { userId: '90003', name: '王磊', tel: '13911110003', area: '江苏省 南京市 鼓楼区', detail: '中山北路 20 号', post: '210008' },
  { userId: '90004', name: '赵敏', tel: '13911110004', area: '广东省 广州市 天河区', detail: '天河北路 233 号 18 楼', post: '510620' },
];

export const pictureUrl = (name: string) => `/files/${name}`;

/** The goods video, recorded by scripts/make_goods_video.ts (VP8 in WebM, which Chromium plays). */
export const SEED_VIDEO = 'seed-goods-video.webm';

/** The shop without goods or orders. */
export const EMPTY_SHOP = '2004';

/**
 * Parcels with known codes for the scan browser tests that must not share one with another test
 * (the tests share one sandbox): shipped long ago and awaiting their arrival scan, sorted after
 * the main seed's parcels.
 */
export const SCAN_CASES = {
  /** Kept without network in one tab, uploaded once from two. */
  twoTabs: 'QX2000000001',
} as const;

export interface GoodsSeed {
  id: string; shop: string | null; name: string; brand: string; category: number; publish: number; recommend: number;
  specs: Array<{ name: string; price: number; discount?: number; unit: string; pack: string; net: number; gross: number; label?: string }>;
}

export const GOODS: GoodsSeed[] = [
  { id: '3001', shop: SHOPS.fruit, name: '烟台红富士苹果', brand: '果园鲜', category: 111, publish: 0, recommend: 1,
    specs: [{ name: '5斤装', price: 39.9, discount: 35.9, unit: '斤', pack: '箱', net: 5, gross: 5.5, label: 'hot' }, { name: '10斤装', price: 69.9, unit: '斤', pack: '箱', net: 10, gross: 11 }] },
  { id: '3002', shop: SHOPS.fruit, name: '赣南脐橙', brand: '橙心', category: 112, publish: 0, recommend: 0,
    specs: [{ name: '精品 8斤', price: 49.9, discount: 45, unit: '斤', pack: '箱', net: 8, gross: 8.6 }] },
  { id: '3003', shop: SHOPS.fruit, name: '有机小油菜', brand: '绿源', category: 121, publish: 0, recommend: 0,
    specs: [{ name: '500克', price: 6.8, unit: '克', pack: '袋', net: 500, gross: 520, label: 'new' }] },
  { id: '3004', shop: SHOPS.fruit, name: '沙地红薯', brand: '绿源', category: 122, publish: 1, recommend: 0,
    specs: [{ name: '3斤', price: 15.9, unit: '斤', pack: '袋', net: 3, gross: 3.2 }] },
  { id: '3005', shop: SHOPS.fruit, name: '阿克苏冰糖心苹果', brand: '天山', category: 111, publish: 0, recommend: 1,
    specs: [{ name: '中果 5斤', price: 45, unit: '斤', pack: '箱', net: 5, gross: 5.4 }, { name: '大果 5斤', price: 55, discount: 49.9, unit: '斤', pack: '箱', net: 5, gross: 5.4 }] },
  { id: '3006', shop: SHOPS.grain, name: '五常大米', brand: '稻香村', category: 21, publish: 0, recommend: 1,
    specs: [{ name: '10千克', price: 129, discount: 119, unit: '千克', pack: '袋', net: 10, gross: 10.2, label: 'discount' }, { name: '5千克', price: 69, unit: '千克', pack: '袋', net: 5, gross: 5.1 }] },
  { id: '3007', shop: SHOPS.grain, name: '古法压榨花生油', brand: '金穗', category: 221, publish: 0, recommend: 0,
    specs: [{ name: '5升', price: 98, unit: '千克', pack: '桶', net: 4.5, gross: 4.8 }] },
  { id: '3008', shop: SHOPS.grain, name: '东北小米', brand: '稻香村', category: 21, publish: 1, recommend: 0,
    specs: [{ name: '2.5千克', price: 32, unit: '千克', pack: '袋', net: 2.5, gross: 2.6 }] },
  { id: '3009', shop: SHOPS.dry, name: '新疆薄皮核桃', brand: '西域', category: 311, publish: 0, recommend: 1,
    specs: [{ name: '1千克', price: 36, discount: 32, unit: '千克', pack: '袋', net: 1, gross: 1.05 }] },
  { id: '3010', shop: SHOPS.dry, name: '云南野生菌干', brand: '彩云', category: 31, publish: 0, recommend: 0,
    specs: [{ name: '250克', price: 58, unit: '克', pack: '盒', net: 250, gross: 300 }] },
  { id: '3011', shop: SHOPS.dry, name: '宁夏枸杞', brand: '西域', category: 31, publish: 0, recommend: 0,
    specs: [{ name: '500克', price: 42, unit: '克', pack: '盒', net: 500, gross: 560 }] },
  { id: '3012', shop: SHOPS.fruit, name: '海南香蕉', brand: '果园鲜', category: 11, publish: 0, recommend: 0,
    specs: [{ name: '3斤', price: 19.9, unit: '斤', pack: '箱', net: 3, gross: 3.3 }] },
  // Not yet given to a shop: only the platform's managers see it, off sale.
  { id: '3013', shop: null, name: '新品试吃礼盒', brand: '平台自营', category: 31, publish: 1, recommend: 0,
    specs: [{ name: '6件装', price: 88, unit: '个', pack: '盒', net: 6, gross: 6.5 }] },
];

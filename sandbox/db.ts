// The sandbox database: schema and seed. A fresh file is seeded once; dates in
// the seed are relative to the day of seeding so today's figures and the trend
// charts always have data.
import Database from 'better-sqlite3';
import { copyFileSync, mkdirSync, writeFileSync, existsSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import path from 'node:path';
import { hashPassword } from './crypto.js';
import { drawSeedPicture } from './pictures.js';
import { DAY_MS, fmtDay, fmtTime, round2, seededRandom } from './util.js';
import { all, insert, one, run } from './api.js';
import type { CommissionRecordRow, OrderItemRow, OrderRow, PayRow, ShopRow, SpecRow } from './rows.js';
import { seedBulkOrders, seedOrderCases } from './order_seeds.js';

export type Db = Database.Database;

const SCHEMA = `
CREATE TABLE meta (key TEXT PRIMARY KEY, value TEXT NOT NULL);
CREATE TABLE users (
  user_id TEXT PRIMARY KEY, username TEXT NOT NULL, phone TEXT NOT NULL UNIQUE, password TEXT NOT NULL,
  nickname TEXT, name TEXT, avatar TEXT, email TEXT, wx_openid TEXT, lock_flag TEXT NOT NULL DEFAULT '0',
  invite_code TEXT, distributor_id TEXT, rate REAL, dept_id TEXT, create_time TEXT NOT NULL, deleted INTEGER NOT NULL DEFAULT 0);
CREATE TABLE user_roles (user_id TEXT NOT NULL, role TEXT NOT NULL, PRIMARY KEY (user_id, role));
CREATE TABLE user_shops (user_id TEXT NOT NULL, shop_id TEXT NOT NULL, PRIMARY KEY (user_id, shop_id));
CREATE TABLE tokens (token TEXT PRIMARY KEY, user_id TEXT NOT NULL, expires_at INTEGER NOT NULL);
CREATE TABLE image_codes (random_str TEXT PRIMARY KEY, code TEXT NOT NULL, expires_at INTEGER NOT NULL);
CREATE TABLE sms_codes (phone TEXT NOT NULL, sms_type INTEGER NOT NULL, code TEXT NOT NULL, expires_at INTEGER NOT NULL,
  tries INTEGER NOT NULL DEFAULT 0, PRIMARY KEY (phone, sms_type));
CREATE TABLE shops (
  shop_id TEXT PRIMARY KEY, shop_name TEXT NOT NULL, shop_desc TEXT, shop_address TEXT, shop_logo TEXT, service_phone TEXT,
  bank_card_no TEXT, wx_account TEXT, ali_account TEXT, owner_id TEXT, status INTEGER NOT NULL DEFAULT 0, create_time TEXT NOT NULL);
CREATE TABLE categories (category_id INTEGER PRIMARY KEY, parent_id INTEGER NOT NULL, category_name TEXT NOT NULL,
  category_pic TEXT, order_num INTEGER NOT NULL, rate REAL);
CREATE TABLE dict_items (id TEXT PRIMARY KEY, dict_id TEXT NOT NULL, dict_type TEXT NOT NULL, label TEXT NOT NULL,
  value TEXT NOT NULL, sort_order INTEGER NOT NULL, description TEXT NOT NULL);
CREATE TABLE goods (
  goods_id TEXT PRIMARY KEY, shop_id TEXT, goods_name TEXT NOT NULL, goods_video TEXT, goods_desc TEXT, create_time TEXT NOT NULL,
  goods_pic TEXT, recommend_order_num INTEGER, goods_tagline TEXT, publish INTEGER NOT NULL, is_recommend INTEGER NOT NULL DEFAULT 0,
  order_num INTEGER NOT NULL, sell_count INTEGER NOT NULL DEFAULT 0, goods_detail_pic TEXT, goods_brand TEXT, goods_inventory INTEGER,
  category_id INTEGER);
CREATE TABLE specs (
  specs_id TEXT PRIMARY KEY, goods_id TEXT NOT NULL, specs_name TEXT, specs_pic TEXT, goods_price REAL, origin_price REAL,
  discount_price REAL, goods_unit TEXT, min_count INTEGER, inventory INTEGER, package_unit TEXT, net_weight REAL,
  gross_weight REAL, order_num TEXT);
CREATE TABLE market_labels (label_id TEXT PRIMARY KEY, label_code TEXT NOT NULL UNIQUE, label_name TEXT, exclusive INTEGER);
CREATE TABLE spec_labels (link_id TEXT PRIMARY KEY, goods_id TEXT NOT NULL, specs_id TEXT NOT NULL UNIQUE, label_code TEXT NOT NULL,
  publish INTEGER NOT NULL DEFAULT 0);
CREATE TABLE pays (
  pay_id TEXT PRIMARY KEY, pre_order_no TEXT NOT NULL UNIQUE, trade_no TEXT NOT NULL, user_id TEXT NOT NULL,
  order_status INTEGER NOT NULL, trade_status INTEGER NOT NULL, refund_reason TEXT, reject_reason TEXT, remark TEXT,
  create_time TEXT NOT NULL, pay_time TEXT, refund_time TEXT, pay_amount REAL NOT NULL, refund_amount REAL,
  pay_type INTEGER, address_id TEXT, receiver_name TEXT NOT NULL, receiver_phone TEXT NOT NULL, area TEXT NOT NULL,
  detail TEXT NOT NULL, post_code TEXT);
CREATE TABLE orders (
  order_id TEXT PRIMARY KEY, pay_id TEXT NOT NULL, order_no TEXT NOT NULL UNIQUE, order_seq INTEGER NOT NULL, shop_id TEXT NOT NULL,
  order_status INTEGER NOT NULL, money REAL NOT NULL, express_no TEXT, refund_amount REAL, trans_id TEXT);
CREATE INDEX orders_shop ON orders (shop_id);
CREATE TABLE order_items (
  item_id TEXT PRIMARY KEY, order_id TEXT NOT NULL, goods_id TEXT NOT NULL, goods_name TEXT NOT NULL, goods_num INTEGER NOT NULL,
  goods_price REAL NOT NULL, discount_price REAL, package_unit TEXT, goods_unit TEXT, status INTEGER, rate REAL, goods_pic TEXT);
CREATE INDEX items_order ON order_items (order_id);
CREATE TABLE refunds (refund_id INTEGER PRIMARY KEY AUTOINCREMENT, pay_id TEXT NOT NULL, order_no TEXT, fee_type INTEGER NOT NULL,
  amount REAL NOT NULL, reason TEXT, reply TEXT, operator_id TEXT NOT NULL, create_time TEXT NOT NULL);
CREATE TABLE parcels (track_code TEXT PRIMARY KEY, item_id TEXT NOT NULL, goods_no INTEGER NOT NULL, post_count INTEGER NOT NULL);
CREATE TABLE scan_records (detail_id TEXT PRIMARY KEY, track_code TEXT NOT NULL, record_type INTEGER NOT NULL, user_id TEXT NOT NULL,
  create_time TEXT NOT NULL, UNIQUE (track_code, record_type));
CREATE TABLE funds (fund_id TEXT PRIMARY KEY, shop_id TEXT NOT NULL UNIQUE, wx_amount REAL NOT NULL, ali_amount REAL NOT NULL,
  bank_amount REAL NOT NULL);
CREATE TABLE withdrawals (
  trade_no TEXT PRIMARY KEY, user_id TEXT NOT NULL, shop_id TEXT NOT NULL, account_type INTEGER NOT NULL, amount REAL NOT NULL,
  real_name TEXT NOT NULL, account TEXT, openid TEXT NOT NULL, state TEXT NOT NULL, fail_reason TEXT, package_info TEXT NOT NULL UNIQUE,
  transfer_bill_no TEXT NOT NULL, created_at INTEGER NOT NULL);
CREATE TABLE commission_records (record_id INTEGER PRIMARY KEY AUTOINCREMENT, invitor_id TEXT NOT NULL, amount REAL NOT NULL,
  order_amount REAL, order_code TEXT, total_amount REAL NOT NULL, trade_date TEXT NOT NULL, type INTEGER NOT NULL, pay_id TEXT);
CREATE TABLE commission_applies (apply_id INTEGER PRIMARY KEY AUTOINCREMENT, user_id TEXT NOT NULL, amount REAL NOT NULL,
  status INTEGER, remark TEXT, reply TEXT, trade_no TEXT NOT NULL, trade_time TEXT, trade_type INTEGER NOT NULL,
  create_time TEXT NOT NULL, update_time TEXT);
CREATE TABLE invitations (invite_id INTEGER PRIMARY KEY AUTOINCREMENT, invitor_id TEXT NOT NULL, account TEXT NOT NULL,
  user_name TEXT NOT NULL, create_time TEXT NOT NULL);
CREATE TABLE wx_users (openid TEXT PRIMARY KEY, nickname TEXT NOT NULL, headimgurl TEXT NOT NULL, unionid TEXT NOT NULL);
CREATE TABLE wx_codes (code TEXT PRIMARY KEY, openid TEXT NOT NULL, expires_at INTEGER NOT NULL);
CREATE TABLE wx_tokens (access_token TEXT PRIMARY KEY, openid TEXT NOT NULL, expires_at INTEGER NOT NULL);
`;

/** Tables added after the first database files were seeded; created on every open, so older files gain them. */
const ADDED_TABLES = `
CREATE TABLE IF NOT EXISTS sms_sends (phone TEXT NOT NULL, sent_at INTEGER NOT NULL);
CREATE INDEX IF NOT EXISTS sms_sends_phone ON sms_sends (phone, sent_at);
CREATE TABLE IF NOT EXISTS sign_in_failures (subject TEXT NOT NULL, at INTEGER NOT NULL);
CREATE INDEX IF NOT EXISTS sign_in_failures_subject ON sign_in_failures (subject, at);
CREATE TABLE IF NOT EXISTS wx_bindings (openid TEXT PRIMARY KEY, user_id TEXT NOT NULL, bound_at INTEGER NOT NULL);
`;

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

const BUYERS = [
  { userId: '90001', name: '陈晓明', tel: '13911110001', area: '浙江省 杭州市 西湖区', detail: '文三路 188 号 3 幢 502', post: '310012' },
  { userId: '90002', name: '李芳', tel: '13911110002', area: '上海市 浦东新区', detail: '张江路 66 弄 9 号 1201', post: '201203' },
  { userId: '90003', name: '王磊', tel: '13911110003', area: '江苏省 南京市 鼓楼区', detail: '中山北路 20 号', post: '210008' },
  { userId: '90004', name: '赵敏', tel: '13911110004', area: '广东省 广州市 天河区', detail: '天河北路 233 号 18 楼', post: '510620' },
];

export const pictureUrl = (name: string) => `/files/${name}`;

/** The goods video, recorded by scripts/make_goods_video.ts (VP8 in WebM, which Chromium plays). */
export const SEED_VIDEO = 'seed-goods-video.webm';
const VIDEO_SOURCE = fileURLToPath(new URL('./media/goods-video.webm', import.meta.url));

function writePictures(filesDir: string): void {
  mkdirSync(filesDir, { recursive: true });
  const want: Array<[string, number]> = [];
  for (let i = 1; i <= 14; i++) want.push([`seed-goods-${i}.png`, i]);
  for (let i = 1; i <= 3; i++) want.push([`seed-shop-${i}.png`, 20 + i]);
  for (let i = 1; i <= 4; i++) want.push([`seed-menu-${i}.png`, 30 + i]);
  for (let i = 1; i <= 3; i++) want.push([`seed-category-${i}.png`, 40 + i]);
  for (const [name, seed] of want) {
    const file = path.join(filesDir, name);
    if (!existsSync(file)) writeFileSync(file, drawSeedPicture(seed, name.startsWith('seed-menu') ? 96 : 240));
  }
  const video = path.join(filesDir, SEED_VIDEO);
  if (!existsSync(video)) copyFileSync(VIDEO_SOURCE, video);
}

interface GoodsSeed {
  id: string; shop: string | null; name: string; brand: string; category: number; publish: number; recommend: number;
  specs: Array<{ name: string; price: number; discount?: number; unit: string; pack: string; net: number; gross: number; label?: string }>;
}

const GOODS: GoodsSeed[] = [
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

/** What every seed step gets: the database, the seeding day and a number source that gives the same data every time. */
export interface Seeding {
  db: Db;
  /**
   * A time `daysAgo` days before the seeding day, at the given hour; times of the seeding day itself
   * are spread over the part of it already past (the same order, none later than the start).
   */
  at: (daysAgo: number, hour: number, minute?: number) => Date;
  /**
   * `ms` after `from`, but never after the seeding moment: the steps that follow one event (paid,
   * refunded, picked up, delivered, 26 hours at most) are squeezed into the time since it.
   */
  after: (from: Date, ms: number) => Date;
  rand: () => number;
  seedPassword: string;
}

function seedUsers({ db, at, seedPassword }: Seeding): void {
  const password = hashPassword(seedPassword);
  SEED_ACCOUNTS.forEach((a, i) => {
    insert(db, 'users', {
      user_id: a.userId, username: a.phone, phone: a.phone, password, nickname: a.nickname, name: a.nickname,
      avatar: pictureUrl(`seed-goods-${(i % 14) + 1}.png`), email: `user${a.userId}@sandbox.quorrin.example`,
      invite_code: a.roles.some((r) => r.startsWith('ROLE_INVITOR')) ? `QR${a.userId.slice(-4)}` : null,
      distributor_id: a.distributor ?? null, rate: a.distributor ? 0.1 : null, dept_id: '1', create_time: fmtTime(at(400, 9)),
      wx_openid: a.wxOpenid ?? null,
    });
    for (const role of a.roles) insert(db, 'user_roles', { user_id: a.userId, role });
    for (const shop_id of a.shops) insert(db, 'user_shops', { user_id: a.userId, shop_id });
  });
}

function seedShops({ db, at }: Seeding): void {
  const shops: ShopRow[] = [
    { shop_id: SHOPS.fruit, shop_name: '鲜果坊', shop_desc: '当季鲜果,产地直发', shop_address: '杭州市西湖区文一路 100 号',
      shop_logo: pictureUrl('seed-shop-1.png'), service_phone: '0571-88880001', bank_card_no: '6222020200001234567',
      wx_account: 'xianguofang_wx', ali_account: 'xianguofang@alipay.example', owner_id: '10003', status: 0, create_time: fmtTime(at(300, 10)) },
    { shop_id: SHOPS.grain, shop_name: '粮油铺', shop_desc: '东北好粮,放心油', shop_address: '杭州市拱墅区湖墅南路 58 号',
      shop_logo: pictureUrl('seed-shop-2.png'), service_phone: '0571-88880002', bank_card_no: null, wx_account: null,
      ali_account: 'liangyoupu@alipay.example', owner_id: '10003', status: 0, create_time: fmtTime(at(280, 11)) },
    { shop_id: SHOPS.dry, shop_name: '南北干货', shop_desc: '山珍干货,自营', shop_address: '杭州市上城区河坊街 12 号',
      shop_logo: pictureUrl('seed-shop-3.png'), service_phone: '0571-88880003', bank_card_no: '6222020200007654321',
      wx_account: 'nanbei_wx', ali_account: null, owner_id: null, status: 1, create_time: fmtTime(at(250, 14)) },
  ];
  for (const shop of shops) insert(db, 'shops', shop);
}

/** Categories, the unit dictionaries and the market labels. */
function seedCatalogue({ db }: Seeding): void {
  const cats: Array<[number, number, string, number]> = [
    [1, 0, '生鲜', 1], [11, 1, '水果', 1], [111, 11, '苹果', 1], [112, 11, '柑橘', 2], [12, 1, '蔬菜', 2], [121, 12, '叶菜', 1], [122, 12, '根茎', 2],
    [2, 0, '粮油', 2], [21, 2, '米面杂粮', 1], [22, 2, '食用油', 2], [221, 22, '花生油', 1],
    [3, 0, '干货', 3], [31, 3, '山珍坚果', 1], [311, 31, '核桃', 1],
  ];
  for (const [id, parent, name, order] of cats) {
    insert(db, 'categories', {
      category_id: id, parent_id: parent, category_name: name, category_pic: parent === 0 ? pictureUrl(`seed-category-${id}.png`) : null,
      order_num: order, rate: parent === 0 ? 0.05 : null,
    });
  }
  const dict = (prefix: string, dictId: string, dictType: string, kind: string, labels: string[]) =>
    labels.forEach((label, i) => insert(db, 'dict_items', {
      id: `${prefix}${i + 1}`, dict_id: dictId, dict_type: dictType, label, value: String(i + 1), sort_order: i + 1, description: `${kind}:${label}`,
    }));
  dict('u', '101', 'biz_unit_type', '基础单位', ['斤', '千克', '克', '个']);
  dict('p', '102', 'biz_package_unit', '包装单位', ['箱', '袋', '盒', '桶']);
  insert(db, 'market_labels', { label_id: '501', label_code: 'hot', label_name: '热销专区', exclusive: 0 });
  insert(db, 'market_labels', { label_id: '502', label_code: 'new', label_name: '新品专区', exclusive: 0 });
  insert(db, 'market_labels', { label_id: '503', label_code: 'discount', label_name: '特惠专区', exclusive: 1 });
}

function seedGoods({ db, at }: Seeding): void {
  let specSeq = 4001;
  GOODS.forEach((g, i) => {
    const pic = pictureUrl(`seed-goods-${i + 1}.png`);
    const detail = [pictureUrl(`seed-goods-${((i + 1) % 14) + 1}.png`), pictureUrl(`seed-goods-${((i + 2) % 14) + 1}.png`)].join(',');
    insert(db, 'goods', {
      goods_id: g.id, shop_id: g.shop, goods_name: g.name, goods_video: null, goods_desc: `${g.name},${g.brand}出品,新鲜直达。`,
      create_time: fmtTime(at(200 - i, 9)), goods_pic: pic, recommend_order_num: g.recommend ? i + 1 : null, goods_tagline: `${g.brand} · 品质之选`,
      publish: g.publish, is_recommend: g.recommend, order_num: i + 1, sell_count: 20 + i * 7, goods_detail_pic: detail, goods_brand: g.brand,
      goods_inventory: 100 + i * 10, category_id: g.category,
    });
    g.specs.forEach((s, j) => {
      const id = String(specSeq++);
      insert(db, 'specs', {
        specs_id: id, goods_id: g.id, specs_name: s.name, specs_pic: pic, goods_price: s.discount ?? s.price, origin_price: s.price,
        discount_price: s.discount ?? null, goods_unit: s.unit, min_count: 1, inventory: 50 + j * 25, package_unit: s.pack,
        net_weight: s.net, gross_weight: s.gross, order_num: String(j + 1),
      });
      if (s.label) insert(db, 'spec_labels', { link_id: `L${id}`, goods_id: g.id, specs_id: id, label_code: s.label, publish: 0 });
    });
  });
}

/**
 * Orders: about two payments a day over the last two months, every status at least once,
 * a fixed set today, and finished orders every few days back to a year for the long trends.
 */
function seedOrders({ db, at, after, rand }: Seeding): void {
  const firstSpec = (goodsId: string) => one<SpecRow>(db, 'SELECT * FROM specs WHERE goods_id = ? ORDER BY CAST(specs_id AS INTEGER) LIMIT 1', goodsId)!;
  const shopGoods = (shop: string) => GOODS.map((g, i) => ({ g, i })).filter((x) => x.g.shop === shop);
  const shopCycle = [SHOPS.fruit, SHOPS.grain, SHOPS.dry];
  let paySeq = 0;
  let itemSeq = 0;
  let parcelSeq = 0;
  let scanSeq = 0;

  const makePay = (daysAgo: number, status: number, hour: number, twoShops: boolean, shop?: string) => {
    paySeq++;
    const created = at(daysAgo, hour, Math.floor(rand() * 60));
    const dayTag = fmtDay(created).replaceAll('-', '');
    const payId = String(700000 + paySeq);
    const preOrderNo = `P${dayTag}${String(paySeq).padStart(4, '0')}`;
    const buyer = BUYERS[paySeq % BUYERS.length];
    const shops = twoShops ? [SHOPS.fruit, SHOPS.grain] : [shop ?? shopCycle[paySeq % 3]];
    const shipped = status === 11 || status === 8;
    let total = 0;
    const orders: Array<{ id: string; no: string; shop: string; money: number; items: OrderItemRow[] }> = [];
    shops.forEach((shop, k) => {
      const orderId = `${payId}${k + 1}`;
      const pool = shopGoods(shop);
      const lines = 1 + Math.floor(rand() * 2);
      let money = 0;
      const items: OrderItemRow[] = [];
      for (let l = 0; l < lines; l++) {
        const { g, i } = pool[(paySeq + l) % pool.length];
        const spec = firstSpec(g.id);
        const num = 1 + Math.floor(rand() * 8);
        money += (spec.discount_price ?? spec.origin_price!) * num;
        itemSeq++;
        items.push({
          item_id: `${800000 + itemSeq}`, order_id: orderId, goods_id: g.id, goods_name: g.name, goods_num: num, goods_price: spec.origin_price!,
          discount_price: spec.discount_price, package_unit: spec.package_unit, goods_unit: spec.goods_unit, status, rate: 0.05,
          goods_pic: pictureUrl(`seed-goods-${i + 1}.png`),
        });
      }
      money = round2(money);
      total += money;
      orders.push({ id: orderId, no: `O${dayTag}${String(paySeq).padStart(4, '0')}${k + 1}`, shop, money, items });
    });
    total = round2(total);
    const refundAmount = status === 6 ? total : status === 7 ? round2(total / 2) : null;
    const paid = status >= 2 && status !== 3 && status !== 4 ? fmtTime(after(created, 60000)) : null;
    insert(db, 'pays', {
      pay_id: payId, pre_order_no: preOrderNo, trade_no: `T${dayTag}${String(paySeq).padStart(6, '0')}`, user_id: buyer.userId,
      order_status: status, trade_status: status >= 2 ? 5 : -1,
      refund_reason: [5, 6, 7, 9, 10, 12].includes(status) ? ['商品破损', '发错货了', '不想要了'][paySeq % 3] : null,
      reject_reason: status === 12 ? '商品已签收,不支持退款' : null, remark: paySeq % 4 === 0 ? '请尽快发货,谢谢' : null,
      create_time: fmtTime(created), pay_time: paid,
      refund_time: refundAmount !== null ? fmtTime(after(created, 2 * 3600000)) : null, pay_amount: total,
      refund_amount: refundAmount, pay_type: paid ? 1 : null, address_id: `A${buyer.userId}`, receiver_name: buyer.name,
      receiver_phone: buyer.tel, area: buyer.area, detail: buyer.detail, post_code: buyer.post,
    });
    for (const o of orders) {
      insert(db, 'orders', {
        order_id: o.id, pay_id: payId, order_no: o.no, order_seq: paySeq, shop_id: o.shop, order_status: status, money: o.money,
        express_no: shipped ? `SF${o.id}` : null, refund_amount: refundAmount !== null ? round2((refundAmount * o.money) / total) : null,
        trans_id: paid ? `W${o.id}` : null,
      });
      for (const it of o.items) {
        insert(db, 'order_items', it);
        if (!shipped || daysAgo > 30) continue;
        const count = it.goods_num > 5 ? 2 : 1;
        for (let n = 1; n <= count; n++) {
          parcelSeq++;
          const code = `QX${1000000000 + parcelSeq}`;
          insert(db, 'parcels', { track_code: code, item_id: it.item_id, goods_no: n, post_count: count });
          const scanAt = (hours: number) => fmtTime(after(created, hours * 3600000 + n * 60000));
          // Today's shipped order is still on its way to the clerk's scanner.
          if (!(daysAgo === 0 && status === 11)) {
            insert(db, 'scan_records', { detail_id: `${900000 + ++scanSeq}`, track_code: code, record_type: 1, user_id: '10011', create_time: scanAt(3) });
          }
          if (status === 8) {
            insert(db, 'scan_records', {
              detail_id: `${900000 + ++scanSeq}`, track_code: code, record_type: 2, user_id: o.shop === SHOPS.fruit ? '10008' : '10007', create_time: scanAt(26),
            });
          }
        }
      }
    }
  };

  // today: a fixed mix so the today figures show every reported status
  [2, 2, 5, 11, 8, 8, 1].forEach((s, i) => makePay(0, s, 8 + i, false));
  // every status once, recent enough to be on the first pages
  for (let s = 0; s <= 12; s++) makePay(1 + (s % 4), s, 9 + (s % 8), s === 2 || s === 5);
  for (let d = 1; d <= 60; d++) {
    const n = 1 + Math.floor(rand() * 3);
    for (let k = 0; k < n; k++) {
      const r = rand();
      const status = r < 0.6 ? 8 : r < 0.7 ? 11 : r < 0.8 ? 2 : r < 0.85 ? 5 : r < 0.9 ? 6 : r < 0.95 ? 7 : 4;
      makePay(d, status, 9 + k * 3, paySeq % 7 === 0);
    }
  }
  for (let d = 63; d <= 365; d += 3) makePay(d, 8, 15, false);
  // Refund requests of 鲜果坊 alone, for its staff to reject and to confirm (added last, so the
  // payments above keep their ids).
  for (const hour of [10, 11, 12]) makePay(2, 5, hour, false, SHOPS.fruit);
}

/** Shop funds and the simulated WeChat's users. */
function seedFunds({ db }: Seeding): void {
  insert(db, 'funds', { fund_id: '6001', shop_id: SHOPS.fruit, wx_amount: 1280.5, ali_amount: 320, bank_amount: 25000 });
  insert(db, 'funds', { fund_id: '6002', shop_id: SHOPS.grain, wx_amount: 150.5, ali_amount: 0, bank_amount: 0 });
  insert(db, 'funds', { fund_id: '6003', shop_id: SHOPS.dry, wx_amount: 88, ali_amount: 12, bank_amount: 0 });
  for (const u of WX_TEST_USERS) insert(db, 'wx_users', { openid: u.openid, nickname: u.nickname, headimgurl: pictureUrl('seed-goods-1.png'), unionid: u.unionid });
}

/** Commission: income from invited buyers' orders, shares from subordinates, past withdrawals. */
function seedCommission({ db, at }: Seeding): void {
  const pays = all<Pick<PayRow, 'pay_id' | 'pay_amount'> & Pick<OrderRow, 'order_no'>>(db,
    'SELECT p.pay_id, p.pay_amount, o.order_no FROM pays p JOIN orders o ON o.pay_id = p.pay_id WHERE p.order_status = 8 ORDER BY p.create_time DESC LIMIT 40');
  for (const invitor of ['10009', '10010']) {
    let balance = 0;
    const record = (amount: number, type: number, when: Date, pay?: (typeof pays)[number]) => {
      balance = round2(type === 1 ? balance - amount : balance + amount);
      insert(db, 'commission_records', {
        invitor_id: invitor, amount, order_amount: pay?.pay_amount ?? null, order_code: pay?.order_no ?? null, total_amount: balance,
        trade_date: fmtTime(when), type, pay_id: pay?.pay_id ?? null,
      });
    };
    for (let d = 29; d >= 0; d--) {
      const p = pays[(d + (invitor === '10010' ? 7 : 0)) % pays.length];
      record(round2(p.pay_amount * 0.05), 0, at(d, 10, 30), p);
      if (invitor === '10010' && d % 3 === 0) record(1.5, 2, at(d, 11, 0));
      // Expenditures are the paid-out applications below.
      if (d === 15) record(20, 1, at(d, 16, 0));
      if (invitor === '10009' && d === 5) record(12, 1, at(d, 16, 0));
    }
  }
  // One application in every trade status the records page can show, the closed and the unset one oldest.
  const apply = (user_id: string, amount: number, status: number | null, remark: string | null, reply: string | null, trade_no: string,
    trade_time: Date | null, created: Date, updated: Date | null) =>
    insert(db, 'commission_applies', {
      user_id, amount, status, remark, reply, trade_no, trade_time: trade_time && fmtTime(trade_time), trade_type: 1,
      create_time: fmtTime(created), update_time: updated && fmtTime(updated),
    });
  apply('10009', 30, 4, '月初提现', '申请已撤销', 'CA2024000006', null, at(27, 9), at(26, 9));
  apply('10009', 8, null, null, null, 'CA2024000007', null, at(22, 9), null);
  apply('10009', 20, 5, '第一次提现', '已打款', 'CA2024000001', at(15, 16), at(16, 9), at(15, 16));
  apply('10009', 15, 6, null, '账户信息有误', 'CA2024000002', null, at(10, 9), at(9, 9));
  apply('10009', 12, 5, '周末提现', null, 'CA2024000003', at(5, 16), at(6, 9), at(5, 16));
  apply('10010', 20, 5, null, '已打款', 'CA2024000004', at(15, 16), at(16, 9), at(15, 16));
  apply('10010', 10, -2, '本周提现', null, 'CA2024000005', null, at(1, 9), null);
  const invite = (invitor_id: string, account: string, user_name: string, when: Date) =>
    insert(db, 'invitations', { invitor_id, account, user_name, create_time: fmtTime(when) });
  const names = ['周杰', '吴倩', '郑凯', '孙丽', '钱多多', '冯博', '蒋欣', '韩梅梅'];
  for (let d = 20; d >= 0; d -= 2) invite('10009', `1370000${String(1000 + d).padStart(4, '0')}`, names[d % names.length], at(d, 12));
  invite('10009', '13700009999', '林一', at(0, 9, 15));
  for (let d = 12; d >= 0; d -= 4) invite('10010', `1360000${String(2000 + d)}`, names[(d + 3) % names.length], at(d, 15));
}

/**
 * What the promoter screens need beyond the everyday records: enough applications to page through,
 * a movement of a type the records page does not name, and a promoter whose balance is untouched.
 */
function seedPromoterCases({ db, at }: Seeding): void {
  // Older applications that were closed or failed: no money left the balance for them.
  for (let i = 0; i < 20; i++) {
    const closed = i % 2 === 0;
    insert(db, 'commission_applies', {
      user_id: '10009', amount: 5 + i, status: closed ? 4 : 6, remark: closed ? null : '重新申请', reply: closed ? '申请已撤销' : '账户信息有误',
      trade_no: `CA2023${String(1000 + i)}`, trade_time: null, trade_type: 1, create_time: fmtTime(at(40 + i, 9)), update_time: fmtTime(at(39 + i, 9)),
    });
  }
  // A movement of another kind leaves the balance where the movement before it left it.
  const when = fmtTime(at(2, 18));
  const before = one<Pick<CommissionRecordRow, 'total_amount'>>(db,
    'SELECT total_amount FROM commission_records WHERE invitor_id = ? AND trade_date < ? ORDER BY trade_date DESC, record_id DESC LIMIT 1', '10009', when);
  insert(db, 'commission_records', {
    invitor_id: '10009', amount: 2.5, order_amount: null, order_code: null, total_amount: before?.total_amount ?? 0, trade_date: when, type: 5, pay_id: null,
  });
  insert(db, 'commission_records', {
    invitor_id: '10015', amount: 88.8, order_amount: null, order_code: null, total_amount: 88.8, trade_date: fmtTime(at(2, 10)), type: 0, pay_id: null,
  });
}

/** The seed steps in order; a later step may read what an earlier one wrote. */
/** The goods video on the first goods item, and a shop opening soon: no goods, orders or funds, so it can be deleted. */
function seedMediaAndEmptyShop({ db, at }: Seeding): void {
  run(db, 'UPDATE goods SET goods_video = ? WHERE goods_id = ?', pictureUrl(SEED_VIDEO), '3001');
  insert(db, 'shops', {
    shop_id: EMPTY_SHOP, shop_name: '社区便民店', shop_desc: null, shop_address: null, shop_logo: null, service_phone: null,
    bank_card_no: null, wx_account: null, ali_account: null, owner_id: null, status: 0, create_time: fmtTime(at(3, 9)),
  });
}

/** The shop without goods or orders. */
export const EMPTY_SHOP = '2004';

const SEED_STEPS: Array<(s: Seeding) => void> = [
  seedUsers, seedShops, seedCatalogue, seedGoods, seedOrders, seedFunds, seedCommission, seedOrderCases, seedMediaAndEmptyShop, seedPromoterCases,
];

/** The longest step after an order is placed (arrival, 26 hours and a few minutes), with room to spare. */
const LONGEST_STEP_MS = 27 * 3600 * 1000;

function seed(db: Db, opts: { filesDir: string; now: number; seedPassword: string }): void {
  writePictures(opts.filesDir);
  const now = new Date(opts.now);
  const dayStart = new Date(now.getFullYear(), now.getMonth(), now.getDate()).getTime();
  const at = (daysAgo: number, hour: number, minute = 0) => {
    const d = new Date(now.getFullYear(), now.getMonth(), now.getDate(), hour, minute, 0);
    // Today's moments are spread over the part of the day already past, keeping their order.
    if (daysAgo === 0) return new Date(dayStart + Math.floor(((now.getTime() - dayStart) * (hour * 60 + minute)) / (24 * 60)));
    return new Date(d.getTime() - daysAgo * DAY_MS);
  };
  const after = (from: Date, ms: number) => {
    const room = now.getTime() - from.getTime();
    return new Date(from.getTime() + (room >= LONGEST_STEP_MS ? ms : Math.floor((Math.max(room, 0) * ms) / LONGEST_STEP_MS)));
  };
  const seeding: Seeding = { db, at, after, rand: seededRandom(20240601), seedPassword: opts.seedPassword };
  for (const step of SEED_STEPS) step(seeding);
}

// Kept apart from the schema so a database seeded by an older sandbox gains them on its next start.
// The order list reads payments newest first and, per payment, the first sub-order and whether
// any sub-order is in the user's shops: both answered from an index, without a sort per row.
const INDEXES = `
DROP INDEX IF EXISTS pays_time;
DROP INDEX IF EXISTS orders_pay;
CREATE INDEX IF NOT EXISTS pays_newest ON pays (create_time DESC, pay_id DESC);
CREATE INDEX IF NOT EXISTS orders_pay_first ON orders (pay_id, order_id, shop_id);
`;

export function openDb(file: string, opts: { filesDir: string; now: number; seedPassword: string; bulkOrders?: number }): Db {
  mkdirSync(path.dirname(file), { recursive: true });
  const db = new Database(file);
  db.pragma('journal_mode = WAL');
  db.pragma('busy_timeout = 2000');
  const seeded = db.prepare("SELECT name FROM sqlite_master WHERE type='table' AND name='meta'").get();
  if (!seeded) {
    db.transaction(() => {
      db.exec(SCHEMA);
      db.exec(INDEXES);
      seed(db, opts);
      if (opts.bulkOrders) seedBulkOrders(db, opts.now, opts.bulkOrders);
      db.prepare("INSERT INTO meta (key, value) VALUES ('seeded_at', ?)").run(fmtTime(new Date(opts.now)));
    })();
  } else {
    writePictures(opts.filesDir);
    db.exec(INDEXES);
    const smsColumns = db.prepare('PRAGMA table_info(sms_codes)').all() as Array<{ name: string }>;
    if (!smsColumns.some((c) => c.name === 'tries')) db.exec('ALTER TABLE sms_codes ADD COLUMN tries INTEGER NOT NULL DEFAULT 0');
  }
  db.exec(ADDED_TABLES);
  return db;
}

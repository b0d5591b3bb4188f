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
  PRIMARY KEY (phone, sms_type));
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
CREATE INDEX pays_time ON pays (create_time);
CREATE TABLE orders (
  order_id TEXT PRIMARY KEY, pay_id TEXT NOT NULL, order_no TEXT NOT NULL UNIQUE, order_seq INTEGER NOT NULL, shop_id TEXT NOT NULL,
  order_status INTEGER NOT NULL, money REAL NOT NULL, express_no TEXT, refund_amount REAL, trans_id TEXT);
CREATE INDEX orders_pay ON orders (pay_id);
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

export interface SeedAccount {
  userId: string;
  phone: string;
  nickname: string;
  roles: string[];
  shops: string[];
  distributor?: string;
  sees: string;
}

export const SHOPS = { fruit: '2001', grain: '2002', dry: '2003', newShop: '2004' } as const;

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

/** The goods video, recorded by scripts/make_goods_video.ts (VP8 in WebM). */
export const SEED_VIDEO = 'seed-goods-video.webm';
const VIDEO_SOURCE = fileURLToPath(new URL('./media/goods-video.webm', import.meta.url));

function writePictures(filesDir: string): void {
  mkdirSync(filesDir, { recursive: true });
  const want: Array<[string, number]> = [];
  for (let i = 1; i <= 14; i++) want.push([`seed-goods-${i}.png`, i]);
  for (let i = 1; i <= 3; i++) want.push([`seed-shop-${i}.png`, 20 + i]);
  for (let i = 1; i <= 3; i++) want.push([`seed-menu-${i}.png`, 30 + i]);
  for (let i = 1; i <= 3; i++) want.push([`seed-category-${i}.png`, 40 + i]);
  for (const [name, seed] of want) {
    const file = path.join(filesDir, name);
    if (!existsSync(file)) writeFileSync(file, drawSeedPicture(seed, name.startsWith('seed-menu') ? 96 : 240));
  }
  const video = path.join(filesDir, SEED_VIDEO);
  if (!existsSync(video)) copyFileSync(VIDEO_SOURCE, video);
}

interface GoodsSeed {
  id: string; shop: string | null; name: string; brand: string; category: number; publish: number; recommend: number; video?: boolean;
  specs: Array<{ name: string; price: number; discount?: number; unit: string; pack: string; net: number; gross: number; label?: string }>;
}

const GOODS: GoodsSeed[] = [
  { id: '3001', shop: SHOPS.fruit, name: '烟台红富士苹果', brand: '果园鲜', category: 111, publish: 0, recommend: 1, video: true,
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

function seed(db: Db, opts: { filesDir: string; now: number; seedPassword: string }): void {
  writePictures(opts.filesDir);
  const now = new Date(opts.now);
  const rand = seededRandom(20240601);
  const at = (daysAgo: number, hour: number, minute = 0) => {
    const d = new Date(now.getFullYear(), now.getMonth(), now.getDate(), hour, minute, 0);
    return new Date(d.getTime() - daysAgo * DAY_MS);
  };
  const pwd = hashPassword(opts.seedPassword);

  const insUser = db.prepare(`INSERT INTO users (user_id, username, phone, password, nickname, name, avatar, email, invite_code,
    distributor_id, rate, dept_id, create_time) VALUES (?,?,?,?,?,?,?,?,?,?,?,?,?)`);
  const insRole = db.prepare('INSERT INTO user_roles (user_id, role) VALUES (?, ?)');
  const insUserShop = db.prepare('INSERT INTO user_shops (user_id, shop_id) VALUES (?, ?)');
  SEED_ACCOUNTS.forEach((a, i) => {
    const invite = a.roles.some((r) => r.startsWith('ROLE_INVITOR')) ? `QR${a.userId.slice(-4)}` : null;
    insUser.run(a.userId, a.phone, a.phone, pwd, a.nickname, a.nickname, pictureUrl(`seed-goods-${(i % 14) + 1}.png`),
      `user${a.userId}@sandbox.quorrin.example`, invite, a.distributor ?? null, a.distributor ? 0.1 : null, '1',
      fmtTime(at(400, 9)));
    for (const r of a.roles) insRole.run(a.userId, r);
    for (const s of a.shops) insUserShop.run(a.userId, s);
  });

  const insShop = db.prepare(`INSERT INTO shops (shop_id, shop_name, shop_desc, shop_address, shop_logo, service_phone, bank_card_no,
    wx_account, ali_account, owner_id, status, create_time) VALUES (?,?,?,?,?,?,?,?,?,?,?,?)`);
  insShop.run(SHOPS.fruit, '鲜果坊', '当季鲜果,产地直发', '杭州市西湖区文一路 100 号', pictureUrl('seed-shop-1.png'), '0571-88880001',
    '6222020200001234567', 'xianguofang_wx', 'xianguofang@alipay.example', '10003', 0, fmtTime(at(300, 10)));
  insShop.run(SHOPS.grain, '粮油铺', '东北好粮,放心油', '杭州市拱墅区湖墅南路 58 号', pictureUrl('seed-shop-2.png'), '0571-88880002',
    null, null, 'liangyoupu@alipay.example', '10003', 0, fmtTime(at(280, 11)));
  insShop.run(SHOPS.dry, '南北干货', '山珍干货,自营', '杭州市上城区河坊街 12 号', pictureUrl('seed-shop-3.png'), '0571-88880003',
    '6222020200007654321', 'nanbei_wx', null, null, 1, fmtTime(at(250, 14)));
  // Opening soon: no goods, no orders, no funds yet, so it can be deleted; no logo or address either.
  insShop.run(SHOPS.newShop, '社区便民店', null, null, null, null, null, null, null, null, 0, fmtTime(at(3, 9)));

  const insCat = db.prepare('INSERT INTO categories (category_id, parent_id, category_name, category_pic, order_num, rate) VALUES (?,?,?,?,?,?)');
  const cats: Array<[number, number, string, number]> = [
    [1, 0, '生鲜', 1], [11, 1, '水果', 1], [111, 11, '苹果', 1], [112, 11, '柑橘', 2], [12, 1, '蔬菜', 2], [121, 12, '叶菜', 1], [122, 12, '根茎', 2],
    [2, 0, '粮油', 2], [21, 2, '米面杂粮', 1], [22, 2, '食用油', 2], [221, 22, '花生油', 1],
    [3, 0, '干货', 3], [31, 3, '山珍坚果', 1], [311, 31, '核桃', 1],
  ];
  for (const [id, parent, name, order] of cats) {
    insCat.run(id, parent, name, parent === 0 ? pictureUrl(`seed-category-${id}.png`) : null, order, parent === 0 ? 0.05 : null);
  }

  const insDict = db.prepare('INSERT INTO dict_items (id, dict_id, dict_type, label, value, sort_order, description) VALUES (?,?,?,?,?,?,?)');
  ['斤', '千克', '克', '个'].forEach((u, i) => insDict.run(`u${i + 1}`, '101', 'biz_unit_type', u, String(i + 1), i + 1, `基础单位:${u}`));
  ['箱', '袋', '盒', '桶'].forEach((u, i) => insDict.run(`p${i + 1}`, '102', 'biz_package_unit', u, String(i + 1), i + 1, `包装单位:${u}`));

  const insLabel = db.prepare('INSERT INTO market_labels (label_id, label_code, label_name, exclusive) VALUES (?,?,?,?)');
  insLabel.run('501', 'hot', '热销专区', 0);
  insLabel.run('502', 'new', '新品专区', 0);
  insLabel.run('503', 'discount', '特惠专区', 1);

  const insGoods = db.prepare(`INSERT INTO goods (goods_id, shop_id, goods_name, goods_video, goods_desc, create_time, goods_pic,
    recommend_order_num, goods_tagline, publish, is_recommend, order_num, sell_count, goods_detail_pic, goods_brand, goods_inventory,
    category_id) VALUES (?,?,?,?,?,?,?,?,?,?,?,?,?,?,?,?,?)`);
  const insSpec = db.prepare(`INSERT INTO specs (specs_id, goods_id, specs_name, specs_pic, goods_price, origin_price, discount_price,
    goods_unit, min_count, inventory, package_unit, net_weight, gross_weight, order_num) VALUES (?,?,?,?,?,?,?,?,?,?,?,?,?,?)`);
  const insLink = db.prepare('INSERT INTO spec_labels (link_id, goods_id, specs_id, label_code, publish) VALUES (?,?,?,?,0)');
  let specSeq = 4001;
  const specOf = new Map<string, Array<{ id: string; price: number; discount?: number; unit: string; pack: string }>>();
  GOODS.forEach((g, i) => {
    const pic = pictureUrl(`seed-goods-${i + 1}.png`);
    const detail = [pictureUrl(`seed-goods-${((i + 1) % 14) + 1}.png`), pictureUrl(`seed-goods-${((i + 2) % 14) + 1}.png`)].join(',');
    insGoods.run(g.id, g.shop, g.name, g.video ? pictureUrl(SEED_VIDEO) : null, `${g.name},${g.brand}出品,新鲜直达。`, fmtTime(at(200 - i, 9)), pic,
      g.recommend ? i + 1 : null, `${g.brand} · 品质之选`, g.publish, g.recommend, i + 1, 20 + i * 7, detail, g.brand, 100 + i * 10, g.category);
    const list: Array<{ id: string; price: number; discount?: number; unit: string; pack: string }> = [];
    g.specs.forEach((s, j) => {
      const id = String(specSeq++);
      insSpec.run(id, g.id, s.name, pic, s.discount ?? s.price, s.price, s.discount ?? null, s.unit, 1, 50 + j * 25, s.pack, s.net, s.gross, String(j + 1));
      if (s.label) insLink.run(`L${id}`, g.id, id, s.label);
      list.push({ id, price: s.price, discount: s.discount, unit: s.unit, pack: s.pack });
    });
    specOf.set(g.id, list);
  });

  // Orders: about two payments a day over the last two months, every status at least once,
  // a fixed set today, and finished orders every few days back to a year for the long trends.
  const insPay = db.prepare(`INSERT INTO pays (pay_id, pre_order_no, trade_no, user_id, order_status, trade_status, refund_reason,
    reject_reason, remark, create_time, pay_time, refund_time, pay_amount, refund_amount, pay_type, address_id, receiver_name,
    receiver_phone, area, detail, post_code) VALUES (?,?,?,?,?,?,?,?,?,?,?,?,?,?,?,?,?,?,?,?,?)`);
  const insOrder = db.prepare(`INSERT INTO orders (order_id, pay_id, order_no, order_seq, shop_id, order_status, money, express_no,
    refund_amount, trans_id) VALUES (?,?,?,?,?,?,?,?,?,?)`);
  const insItem = db.prepare(`INSERT INTO order_items (item_id, order_id, goods_id, goods_name, goods_num, goods_price, discount_price,
    package_unit, goods_unit, status, rate, goods_pic) VALUES (?,?,?,?,?,?,?,?,?,?,?,?)`);
  const insParcel = db.prepare('INSERT INTO parcels (track_code, item_id, goods_no, post_count) VALUES (?,?,?,?)');
  const insScan = db.prepare('INSERT INTO scan_records (detail_id, track_code, record_type, user_id, create_time) VALUES (?,?,?,?,?)');
  const shopGoods = (shop: string) => GOODS.map((g, i) => ({ g, i })).filter((x) => x.g.shop === shop);
  const shopCycle = [SHOPS.fruit, SHOPS.grain, SHOPS.dry];
  let paySeq = 0;
  let itemSeq = 0;
  let parcelSeq = 0;
  let scanSeq = 0;

  const makePay = (daysAgo: number, status: number, hour: number, twoShops: boolean) => {
    paySeq++;
    const created = at(daysAgo, hour, Math.floor(rand() * 60));
    const dayTag = fmtDay(created).replaceAll('-', '');
    const payId = String(700000 + paySeq);
    const preOrderNo = `P${dayTag}${String(paySeq).padStart(4, '0')}`;
    const buyer = BUYERS[paySeq % BUYERS.length];
    const shops = twoShops ? [SHOPS.fruit, SHOPS.grain] : [shopCycle[paySeq % 3]];
    const shipped = status === 11 || status === 8;
    let total = 0;
    const orders: Array<{ id: string; no: string; shop: string; money: number; items: unknown[][] }> = [];
    shops.forEach((shop, k) => {
      const orderId = `${payId}${k + 1}`;
      const pool = shopGoods(shop);
      const lines = 1 + Math.floor(rand() * 2);
      let money = 0;
      const items: unknown[][] = [];
      for (let l = 0; l < lines; l++) {
        const { g, i } = pool[(paySeq + l) % pool.length];
        const spec = specOf.get(g.id)![0];
        const num = 1 + Math.floor(rand() * 8);
        const unitPrice = spec.discount ?? spec.price;
        money += unitPrice * num;
        itemSeq++;
        items.push([`${800000 + itemSeq}`, orderId, g.id, g.name, num, spec.price, spec.discount ?? null, spec.pack, spec.unit, status, 0.05,
          pictureUrl(`seed-goods-${i + 1}.png`)]);
      }
      money = round2(money);
      total += money;
      orders.push({ id: orderId, no: `O${dayTag}${String(paySeq).padStart(4, '0')}${k + 1}`, shop, money, items });
    });
    total = round2(total);
    const refundAmount = status === 6 ? total : status === 7 ? round2(total / 2) : null;
    const refundReason = [5, 6, 7, 9, 10, 12].includes(status) ? ['商品破损', '发错货了', '不想要了'][paySeq % 3] : null;
    const paid = status >= 2 && status !== 3 && status !== 4 ? fmtTime(new Date(created.getTime() + 60000)) : null;
    insPay.run(payId, preOrderNo, `T${dayTag}${String(paySeq).padStart(6, '0')}`, buyer.userId, status, status >= 2 ? 5 : -1,
      refundReason, status === 12 ? '商品已签收,不支持退款' : null, paySeq % 4 === 0 ? '请尽快发货,谢谢' : null, fmtTime(created), paid,
      refundAmount !== null ? fmtTime(new Date(created.getTime() + 2 * 3600000)) : null, total, refundAmount, paid ? 1 : null,
      `A${buyer.userId}`, buyer.name, buyer.tel, buyer.area, buyer.detail, buyer.post);
    for (const o of orders) {
      insOrder.run(o.id, payId, o.no, paySeq, o.shop, status, o.money, shipped ? `SF${o.id}` : null,
        refundAmount !== null ? round2((refundAmount * o.money) / total) : null, paid ? `W${o.id}` : null);
      for (const it of o.items) {
        insItem.run(...it);
        if (shipped && daysAgo <= 30) {
          const num = it[4] as number;
          const count = num > 5 ? 2 : 1;
          for (let n = 1; n <= count; n++) {
            parcelSeq++;
            const code = `QX${1000000000 + parcelSeq}`;
            insParcel.run(code, it[0], n, count);
            const scanTime = fmtTime(new Date(created.getTime() + 3 * 3600000 + n * 60000));
            insScan.run(`${900000 + ++scanSeq}`, code, 1, '10011', scanTime);
            if (status === 8) {
              insScan.run(`${900000 + ++scanSeq}`, code, 2, o.shop === SHOPS.fruit ? '10008' : '10007',
                fmtTime(new Date(created.getTime() + 26 * 3600000 + n * 60000)));
            }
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

  // Shop funds
  const insFund = db.prepare('INSERT INTO funds (fund_id, shop_id, wx_amount, ali_amount, bank_amount) VALUES (?,?,?,?,?)');
  insFund.run('6001', SHOPS.fruit, 1280.5, 320, 25000);
  insFund.run('6002', SHOPS.grain, 150.5, 0, 0);
  insFund.run('6003', SHOPS.dry, 88, 12, 0);

  const insWx = db.prepare('INSERT INTO wx_users (openid, nickname, headimgurl, unionid) VALUES (?,?,?,?)');
  for (const u of WX_TEST_USERS) insWx.run(u.openid, u.nickname, pictureUrl('seed-goods-1.png'), u.unionid);

  // Commission: income from invited buyers' orders, shares from subordinates, past withdrawals.
  const insRec = db.prepare(`INSERT INTO commission_records (invitor_id, amount, order_amount, order_code, total_amount, trade_date,
    type, pay_id) VALUES (?,?,?,?,?,?,?,?)`);
  const insApply = db.prepare(`INSERT INTO commission_applies (user_id, amount, status, remark, reply, trade_no, trade_time, trade_type,
    create_time, update_time) VALUES (?,?,?,?,?,?,?,?,?,?)`);
  const insInvite = db.prepare('INSERT INTO invitations (invitor_id, account, user_name, create_time) VALUES (?,?,?,?)');
  const pays = db.prepare('SELECT p.pay_id, p.pay_amount, o.order_no FROM pays p JOIN orders o ON o.pay_id = p.pay_id WHERE p.order_status = 8 ORDER BY p.create_time DESC LIMIT 40').all() as Array<{ pay_id: string; pay_amount: number; order_no: string }>;
  for (const invitor of ['10009', '10010']) {
    let balance = 0;
    const rows: unknown[][] = [];
    for (let d = 29; d >= 0; d--) {
      const p = pays[(d + (invitor === '10010' ? 7 : 0)) % pays.length];
      const income = round2(p.pay_amount * 0.05);
      balance = round2(balance + income);
      rows.push([invitor, income, p.pay_amount, p.order_no, balance, fmtTime(at(d, 10, 30)), 0, p.pay_id]);
      if (invitor === '10010' && d % 3 === 0) {
        balance = round2(balance + 1.5);
        rows.push([invitor, 1.5, null, null, balance, fmtTime(at(d, 11, 0)), 2, null]);
      }
      // Expenditures are the paid-out applications below.
      if (d === 15) {
        balance = round2(balance - 20);
        rows.push([invitor, 20, null, null, balance, fmtTime(at(d, 16, 0)), 1, null]);
      }
      if (invitor === '10009' && d === 5) {
        balance = round2(balance - 12);
        rows.push([invitor, 12, null, null, balance, fmtTime(at(d, 16, 0)), 1, null]);
      }
    }
    for (const r of rows) insRec.run(...r);
  }
  // One application in every trade status the records page can show, the closed and the unset one oldest.
  insApply.run('10009', 30, 4, '月初提现', '申请已撤销', 'CA2024000006', null, 1, fmtTime(at(27, 9)), fmtTime(at(26, 9)));
  insApply.run('10009', 8, null, null, null, 'CA2024000007', null, 1, fmtTime(at(22, 9)), null);
  insApply.run('10009', 20, 5, '第一次提现', '已打款', 'CA2024000001', fmtTime(at(15, 16)), 1, fmtTime(at(16, 9)), fmtTime(at(15, 16)));
  insApply.run('10009', 15, 6, null, '账户信息有误', 'CA2024000002', null, 1, fmtTime(at(10, 9)), fmtTime(at(9, 9)));
  insApply.run('10009', 12, 5, '周末提现', null, 'CA2024000003', fmtTime(at(5, 16)), 1, fmtTime(at(6, 9)), fmtTime(at(5, 16)));
  insApply.run('10010', 20, 5, null, '已打款', 'CA2024000004', fmtTime(at(15, 16)), 1, fmtTime(at(16, 9)), fmtTime(at(15, 16)));
  insApply.run('10010', 10, -2, '本周提现', null, 'CA2024000005', null, 1, fmtTime(at(1, 9)), null);
  const names = ['周杰', '吴倩', '郑凯', '孙丽', '钱多多', '冯博', '蒋欣', '韩梅梅'];
  for (let d = 20; d >= 0; d -= 2) {
    insInvite.run('10009', `1370000${String(1000 + d).padStart(4, '0')}`, names[d % names.length], fmtTime(at(d, 12)));
  }
  insInvite.run('10009', '13700009999', '林一', fmtTime(at(0, 9, 15)));
  for (let d = 12; d >= 0; d -= 4) insInvite.run('10010', `1360000${String(2000 + d)}`, names[(d + 3) % names.length], fmtTime(at(d, 15)));
}

export function openDb(file: string, opts: { filesDir: string; now: number; seedPassword: string }): Db {
  mkdirSync(path.dirname(file), { recursive: true });
  const db = new Database(file);
  db.pragma('journal_mode = WAL');
  db.pragma('busy_timeout = 2000');
  const seeded = db.prepare("SELECT name FROM sqlite_master WHERE type='table' AND name='meta'").get();
  if (!seeded) {
    db.transaction(() => {
      db.exec(SCHEMA);
      seed(db, opts);
      db.prepare("INSERT INTO meta (key, value) VALUES ('seeded_at', ?)").run(fmtTime(new Date(opts.now)));
    })();
  } else {
    writePictures(opts.filesDir);
  }
  return db;
}

// The tables of the sandbox database, column for column as rows.ts types them, and what a file
// seeded by an older sandbox gains when it is opened again.
import type { Db } from './sql.js';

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
  order_status INTEGER NOT NULL, money REAL NOT NULL, express_no TEXT, refund_amount REAL, trans_id TEXT,
  create_time TEXT, parts INTEGER);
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

// Kept apart from the schema so a database seeded by an older sandbox gains them on its next start.
// The order list reads payments newest first and, per payment, the first sub-order and whether
// any sub-order is in the user's shops: both answered from an index, without a sort per row.
const INDEXES = `
DROP INDEX IF EXISTS pays_time;
DROP INDEX IF EXISTS orders_pay;
CREATE INDEX IF NOT EXISTS pays_newest ON pays (create_time DESC, pay_id DESC);
CREATE INDEX IF NOT EXISTS orders_pay_first ON orders (pay_id, order_id, shop_id);
CREATE INDEX IF NOT EXISTS orders_shop_newest ON orders (shop_id, parts, create_time DESC, pay_id DESC);
CREATE INDEX IF NOT EXISTS orders_shop_status_newest ON orders (shop_id, parts, order_status, create_time DESC, pay_id DESC);
`;

// A sub-order carries its payment's creation time and how many sub-orders the payment has (both
// fixed once the payment is written), so a user bound to shops finds their payments, newest first,
// in an index of their own shops' sub-orders instead of grouping every order of the database.
const ORDER_COPIES = `
CREATE TRIGGER IF NOT EXISTS orders_copy_pay AFTER INSERT ON orders BEGIN
  UPDATE orders SET create_time = (SELECT create_time FROM pays WHERE pay_id = NEW.pay_id),
    parts = (SELECT COUNT(*) FROM orders WHERE pay_id = NEW.pay_id)
  WHERE pay_id = NEW.pay_id;
END;
`;

/** Every table and index of a fresh file. */
export function createTables(db: Db): void {
  db.exec(SCHEMA);
  db.exec(INDEXES);
  db.exec(ORDER_COPIES);
}

/** Brings a file seeded by an older sandbox to today's indexes and columns. */
export function upgradeTables(db: Db): void {
  const orderColumns = db.prepare('PRAGMA table_info(orders)').all() as Array<{ name: string }>;
  if (!orderColumns.some((c) => c.name === 'parts')) {
    db.exec(`ALTER TABLE orders ADD COLUMN create_time TEXT; ALTER TABLE orders ADD COLUMN parts INTEGER;
      UPDATE orders SET create_time = (SELECT create_time FROM pays p WHERE p.pay_id = orders.pay_id),
        parts = (SELECT COUNT(*) FROM orders a WHERE a.pay_id = orders.pay_id);`);
  }
  db.exec(INDEXES);
  db.exec(ORDER_COPIES);
  const smsColumns = db.prepare('PRAGMA table_info(sms_codes)').all() as Array<{ name: string }>;
  if (!smsColumns.some((c) => c.name === 'tries')) db.exec('ALTER TABLE sms_codes ADD COLUMN tries INTEGER NOT NULL DEFAULT 0');
}

/** The tables added later, on every open (after the seed, which does not write them). */
export function addLaterTables(db: Db): void {
  db.exec(ADDED_TABLES);
}

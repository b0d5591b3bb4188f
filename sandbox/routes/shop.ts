// Shops, the user's own shop list, the goods categories, dictionaries and market labels.
import { needShop, shopFilter, type User } from '../access.js';
import { ApiError, pageOf } from '../envelope.js';
import type { Params } from '../params.js';
import { type Call, get, post, type Route } from '../routing.js';
import { all, type Db, nextId, one, run } from '../sql.js';
import type { CategoryRow, CountRow, DictItemRow, MarketLabelRow, ShopRow } from '../rows.js';
import { fmtTime } from '../util.js';

/**
 * The own list, the paged list and the detail all map their rows through here, so a field added or
 * renamed changes all three answers at once.
 */
export const shopJson = (s: ShopRow) => ({
  servicePhone: s.service_phone, bankCardNo: s.bank_card_no, shopName: s.shop_name, ownerId: s.owner_id, aliAccount: s.ali_account,
  wxAccount: s.wx_account, shopDesc: s.shop_desc, shopAddress: s.shop_address, createTime: s.create_time, shopLogo: s.shop_logo,
  shopId: s.shop_id, status: s.status,
});

/**
 * Both ids go out as strings although categoryGroup compares them as numbers; a category without
 * children still carries an empty array.
 */
export const categoryJson = (c: CategoryRow, children: unknown[] = []) => ({
  categoryPic: c.category_pic, rate: c.rate, children, orderNum: c.order_num, categoryName: c.category_name,
  categoryId: String(c.category_id), parentId: String(c.parent_id),
});

const SHOP_VIEW = { perm: ['biz_shop_add', 'biz_shop_edit', 'biz_shop_del', 'biz_add_goods', 'biz_mod_goods'] as const };

/** The shop fields of an add, or of an edit of `old`: a field the call does not name keeps its value. */
function shopFields(p: Params, old?: ShopRow) {
  // Undefined means the call named no status: addShop then stores 0 and modShop keeps the stored
  // value.
  const status = p.int('status', { label: '店铺状态' });
  if (status !== undefined && ![0, 1, 2].includes(status)) throw new ApiError('店铺状态错误');
  const named = (key: string) => p.raw[key] !== undefined;
  // The parser is passed as a function so that it runs only when its result is used. On an edit,
  // an absent key returns the stored value unparsed, while a named key whose parser gives nothing
  // becomes null and clears the column. On an add there is no old row, so the parser runs for
  // every field.
  const field = (key: string, value: () => string | null, kept: string | null | undefined) =>
    old && !named(key) ? (kept ?? null) : value();
  return {
    name: old && !named('shopName') ? old.shop_name : p.str('shopName', { required: true, max: 20, label: '店铺名称' })!,
    address: field('shopAddress', () => p.str('shopAddress', { max: 100, label: '店铺地址' }) ?? null, old?.shop_address),
    desc: field('shopDesc', () => p.str('shopDesc', { max: 500, label: '店铺介绍' }) ?? null, old?.shop_desc),
    ali: field('aliAccount', () => p.str('aliAccount', { max: 64, label: '支付宝' }) ?? null, old?.ali_account),
    wx: field('wxAccount', () => p.str('wxAccount', { max: 64, label: '微信账号' }) ?? null, old?.wx_account),
    bank: field('bankCardNo', () => p.str('bankCardNo', { max: 32, label: '银行卡号' }) ?? null, old?.bank_card_no),
    logo: field('shopLogo', () => p.picture('shopLogo', '店铺图标') ?? null, old?.shop_logo),
    phone: p.str('servicePhone', { max: 20, label: '客服电话' }) ?? null,
    status,
  };
}

/**
 * Detail, edit and delete all load their shop here. The result of needShop is not looked at, so it
 * can refuse a shop outside the user's scope only by throwing.
 */
function findShop(db: Db, user: User, shopId: string | undefined): ShopRow {
  const row = shopId ? one<ShopRow>(db, 'SELECT * FROM shops WHERE shop_id = ?', shopId) : undefined;
  if (!row) throw new ApiError('店铺不存在');
  needShop(user, row.shop_id);
  return row;
}

function userShopList({ db, user }: Call) {
  const f = shopFilter(user, 'shop_id');
  // A user bound to no shops gets an empty list without a query.
  if (!user.allShops && user.shopIds.length === 0) return [];
  return all<ShopRow>(db, `SELECT * FROM shops WHERE ${f.sql} ORDER BY shop_id`, ...f.args).map(shopJson);
}

function shopPage({ db, p, user }: Call) {
  const { current, size, offset } = p.page();
  const f = shopFilter(user, 'shop_id');
  // Backslash, percent and underscore are escaped so that they match literally: a search for 5%_a
  // becomes %5\%\_a%. Without a name the pattern is %%, which matches every shop that has a name.
  const name = `%${(p.str('shopName', { max: 20, label: '店铺名称' }) ?? '').replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
  const where = `${f.sql} AND shop_name LIKE ? ESCAPE '\\'`;
  const total = one<CountRow>(db, `SELECT COUNT(*) AS n FROM shops WHERE ${where}`, ...f.args, name)!.n;
  // Shops created at the same time are ordered by shop_id, so that a row neither repeats nor drops
  // out between pages.
  const rows = all<ShopRow>(db, `SELECT * FROM shops WHERE ${where} ORDER BY create_time DESC, shop_id LIMIT ? OFFSET ?`, ...f.args, name, size, offset);
  return pageOf(rows.map(shopJson), total, current, size);
}

function shopDetail({ db, p, user }: Call) {
  return shopJson(findShop(db, user, p.need('shopId', '店铺')));
}

function addShop({ ctx, db, p, user }: Call) {
  const f = shopFields(p);
  // Status 0, or none, needs no extra permission; adding a shop directly with 1 or 2 does.
  if (f.status !== undefined && f.status !== 0 && !user.permissions.has('biz_shop_status')) throw new ApiError('没有修改店铺状态的权限');
  const id = nextId(db, 'shops', 'shop_id', 2000);
  run(db, `INSERT INTO shops (shop_id, shop_name, shop_desc, shop_address, shop_logo, service_phone, bank_card_no, wx_account,
    ali_account, owner_id, status, create_time) VALUES (?,?,?,?,?,?,?,?,?,?,?,?)`,
  id, f.name, f.desc, f.address, f.logo, f.phone, f.bank, f.wx, f.ali, null, f.status ?? 0, fmtTime(new Date(ctx.now())));
}

function modShop({ db, p, user }: Call) {
  const row = findShop(db, user, p.need('shopId', '店铺'));
  // The stored row must be loaded first, as it supplies the value of each field the call leaves
  // out.
  const f = shopFields(p, row);
  const status = f.status ?? row.status;
  // The resulting status is compared with the stored one, so a form that sends the unchanged
  // status back passes without the extra permission.
  if (status !== row.status && !user.permissions.has('biz_shop_status')) throw new ApiError('没有修改店铺状态的权限');
  // The phone is the one field shopFields does not fill from the old row: it arrives as null when
  // not sent, and COALESCE then keeps the stored number.
  run(db, `UPDATE shops SET shop_name = ?, shop_desc = ?, shop_address = ?, shop_logo = ?, service_phone = COALESCE(?, service_phone),
    bank_card_no = ?, wx_account = ?, ali_account = ?, status = ? WHERE shop_id = ?`,
  f.name, f.desc, f.address, f.logo, f.phone, f.bank, f.wx, f.ali, status, row.shop_id);
}

function delShop({ db, p, user }: Call) {
  const row = findShop(db, user, p.need('shopId', '店铺'));
  // Goods and orders refer to the shop by its id, so either one blocks the deletion before
  // anything is removed.
  if (one(db, 'SELECT 1 FROM goods WHERE shop_id = ?', row.shop_id)) throw new ApiError('该店铺下还有商品,请先删除商品');
  if (one(db, 'SELECT 1 FROM orders WHERE shop_id = ?', row.shop_id)) throw new ApiError('该店铺已有订单,无法删除');
  // The user links, the funds and the shop go together: if one delete fails, none of them takes
  // effect.
  db.transaction(() => {
    run(db, 'DELETE FROM user_shops WHERE shop_id = ?', row.shop_id);
    run(db, 'DELETE FROM funds WHERE shop_id = ?', row.shop_id);
    run(db, 'DELETE FROM shops WHERE shop_id = ?', row.shop_id);
  })();
}

function categoryGroup({ db }: Call) {
  const rows = all<CategoryRow>(db, 'SELECT * FROM categories ORDER BY order_num, category_id');
  // Each call picks the direct children of one parent and recurses into them, and filtering keeps
  // the query's order among siblings. With category 1 under 0 and category 2 under 1, build(0)
  // gives 1 holding 2, and 2 holding an empty array. A category whose chain of parents does not
  // lead to 0 is left out.
  const build = (parent: number): unknown[] => rows.filter((c) => c.parent_id === parent).map((c) => categoryJson(c, build(c.category_id)));
  return build(0);
}

function dictItems({ db, p }: Call) {
  const type = p.need('dictType', '字典类型');
  // A type with no items gives an empty list, not an error.
  return all<DictItemRow>(db, 'SELECT * FROM dict_items WHERE dict_type = ? ORDER BY sort_order', type).map((d) => ({
    description: d.description, dictId: d.dict_id, label: d.label, dictType: d.dict_type, sortOrder: d.sort_order, id: d.id, value: d.value,
  }));
}

function marketLabels({ db }: Call) {
  return all<MarketLabelRow>(db, 'SELECT * FROM market_labels ORDER BY label_id').map((l) => ({
    labelId: l.label_id, labelCode: l.label_code, labelName: l.label_name, exclusive: l.exclusive,
  }));
}

/**
 * The permissions here decide who may call a handler; which shops it reaches is narrowed inside,
 * by shopFilter or findShop. The status permission is checked in addShop and modShop because it
 * depends on the values sent.
 */
export const shopRoutes: Route[] = [
  get('logic/shop/getUserShopList', {}, userShopList),
  post('logic/shop/admin/getShopPage', SHOP_VIEW, shopPage),
  post('logic/shop/getShopDetail', SHOP_VIEW, shopDetail),
  post('logic/shop/addShop', { perm: 'biz_shop_add' }, addShop),
  post('logic/shop/modShop', { perm: 'biz_shop_edit' }, modShop),
  post('logic/shop/delShop', { perm: 'biz_shop_del' }, delShop),
  post('logic/goodsCategory/getCategoryGroup', {}, categoryGroup),
  get('admin/dict/item/list', {}, dictItems),
  post('logic/marketLabel/listLabel', {}, marketLabels),
];

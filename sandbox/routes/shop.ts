// Shops, the user's own shop list, the goods categories, dictionaries and market labels.
import { ApiError, needShop, nextId, pageOf, shopFilter, type Ctx, type Params, type Router, type User } from '../api.js';
import { fmtTime } from '../util.js';

export interface ShopRow {
  shop_id: string; shop_name: string; shop_desc: string | null; shop_address: string | null; shop_logo: string | null;
  service_phone: string | null; bank_card_no: string | null; wx_account: string | null; ali_account: string | null;
  owner_id: string | null; status: number; create_time: string;
}

export const shopJson = (s: ShopRow) => ({
  servicePhone: s.service_phone, bankCardNo: s.bank_card_no, shopName: s.shop_name, ownerId: s.owner_id, aliAccount: s.ali_account,
  wxAccount: s.wx_account, shopDesc: s.shop_desc, shopAddress: s.shop_address, createTime: s.create_time, shopLogo: s.shop_logo,
  shopId: s.shop_id, status: s.status,
});

interface CategoryRow { category_id: number; parent_id: number; category_name: string; category_pic: string | null; order_num: number; rate: number | null }

export const categoryJson = (c: CategoryRow, children: unknown[] = []) => ({
  categoryPic: c.category_pic, rate: c.rate, children, orderNum: c.order_num, categoryName: c.category_name,
  categoryId: String(c.category_id), parentId: String(c.parent_id),
});

function shopFields(p: Params) {
  const status = p.int('status', { label: '店铺状态' });
  if (status !== undefined && ![0, 1, 2].includes(status)) throw new ApiError('店铺状态错误');
  return {
    name: p.str('shopName', { required: true, max: 20, label: '店铺名称' })!,
    address: p.str('shopAddress', { max: 100, label: '店铺地址' }) ?? null,
    desc: p.str('shopDesc', { max: 500, label: '店铺介绍' }) ?? null,
    ali: p.str('aliAccount', { max: 64, label: '支付宝' }) ?? null,
    wx: p.str('wxAccount', { max: 64, label: '微信账号' }) ?? null,
    bank: p.str('bankCardNo', { max: 32, label: '银行卡号' }) ?? null,
    logo: p.str('shopLogo', { max: 500, label: '店铺图标' }) ?? null,
    phone: p.str('servicePhone', { max: 20, label: '客服电话' }) ?? null,
    status,
  };
}

function findShop(ctx: Ctx, user: User, shopId: string | undefined): ShopRow {
  const row = shopId ? (ctx.db.prepare('SELECT * FROM shops WHERE shop_id = ?').get(shopId) as ShopRow | undefined) : undefined;
  if (!row) throw new ApiError('店铺不存在');
  needShop(user, row.shop_id);
  return row;
}

export function registerShop(r: Router, ctx: Ctx): void {
  const db = ctx.db;
  const view = { perm: ['biz_shop_add', 'biz_shop_edit', 'biz_shop_del', 'biz_add_goods', 'biz_mod_goods'] };

  r.get('logic/shop/getUserShopList', {}, (_p, user) => {
    const f = shopFilter(user, 'shop_id');
    if (!user.allShops && user.shopIds.length === 0) return [];
    return (db.prepare(`SELECT * FROM shops WHERE ${f.sql} ORDER BY shop_id`).all(...f.args) as ShopRow[]).map(shopJson);
  });

  r.post('logic/shop/admin/getShopPage', view, (p, user) => {
    const { current, size, offset } = p.page();
    const f = shopFilter(user, 'shop_id');
    const name = `%${(p.str('shopName', { max: 20, label: '店铺名称' }) ?? '').replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
    const where = `${f.sql} AND shop_name LIKE ? ESCAPE '\\'`;
    const total = (db.prepare(`SELECT COUNT(*) AS n FROM shops WHERE ${where}`).get(...f.args, name) as { n: number }).n;
    const rows = db.prepare(`SELECT * FROM shops WHERE ${where} ORDER BY create_time DESC, shop_id LIMIT ? OFFSET ?`)
      .all(...f.args, name, size, offset) as ShopRow[];
    return pageOf(rows.map(shopJson), total, current, size);
  });

  r.post('logic/shop/getShopDetail', view, (p, user) => shopJson(findShop(ctx, user, p.need('shopId', '店铺'))));

  r.post('logic/shop/addShop', { perm: 'biz_shop_add' }, (p, user) => {
    const f = shopFields(p);
    if (f.status !== undefined && f.status !== 0 && !user.permissions.has('biz_shop_status')) throw new ApiError('没有修改店铺状态的权限');
    const id = nextId(db, 'shops', 'shop_id', 2000);
    db.prepare(`INSERT INTO shops (shop_id, shop_name, shop_desc, shop_address, shop_logo, service_phone, bank_card_no, wx_account,
      ali_account, owner_id, status, create_time) VALUES (?,?,?,?,?,?,?,?,?,?,?,?)`)
      .run(id, f.name, f.desc, f.address, f.logo, f.phone, f.bank, f.wx, f.ali, null, f.status ?? 0, fmtTime(new Date(ctx.now())));
    return undefined;
  });

  r.post('logic/shop/modShop', { perm: 'biz_shop_edit' }, (p, user) => {
    const row = findShop(ctx, user, p.need('shopId', '店铺'));
    const f = shopFields(p);
    const status = f.status ?? row.status;
    if (status !== row.status && !user.permissions.has('biz_shop_status')) throw new ApiError('没有修改店铺状态的权限');
    db.prepare(`UPDATE shops SET shop_name = ?, shop_desc = ?, shop_address = ?, shop_logo = ?, service_phone = COALESCE(?, service_phone),
      bank_card_no = ?, wx_account = ?, ali_account = ?, status = ? WHERE shop_id = ?`)
      .run(f.name, f.desc, f.address, f.logo, f.phone, f.bank, f.wx, f.ali, status, row.shop_id);
    return undefined;
  });

  r.post('logic/shop/delShop', { perm: 'biz_shop_del' }, (p, user) => {
    const row = findShop(ctx, user, p.need('shopId', '店铺'));
    if (db.prepare('SELECT 1 FROM goods WHERE shop_id = ?').get(row.shop_id)) throw new ApiError('该店铺下还有商品,请先删除商品');
    if (db.prepare('SELECT 1 FROM orders WHERE shop_id = ?').get(row.shop_id)) throw new ApiError('该店铺已有订单,无法删除');
    db.transaction(() => {
      db.prepare('DELETE FROM user_shops WHERE shop_id = ?').run(row.shop_id);
      db.prepare('DELETE FROM funds WHERE shop_id = ?').run(row.shop_id);
      db.prepare('DELETE FROM shops WHERE shop_id = ?').run(row.shop_id);
    })();
    return undefined;
  });

  r.post('logic/goodsCategory/getCategoryGroup', {}, () => {
    const rows = db.prepare('SELECT * FROM categories ORDER BY order_num, category_id').all() as CategoryRow[];
    const build = (parent: number): unknown[] => rows.filter((c) => c.parent_id === parent).map((c) => categoryJson(c, build(c.category_id)));
    return build(0);
  });

  r.get('admin/dict/item/list', {}, (p) => {
    const type = p.need('dictType', '字典类型');
    return (db.prepare('SELECT * FROM dict_items WHERE dict_type = ? ORDER BY sort_order').all(type) as Array<Record<string, unknown>>).map((d) => ({
      description: d.description, dictId: d.dict_id, label: d.label, dictType: d.dict_type, sortOrder: d.sort_order, id: d.id, value: d.value,
    }));
  });

  r.post('logic/marketLabel/listLabel', {}, () =>
    (db.prepare('SELECT * FROM market_labels ORDER BY label_id').all() as Array<Record<string, unknown>>).map((l) => ({
      labelId: l.label_id, labelCode: l.label_code, labelName: l.label_name, exclusive: l.exclusive,
    })));
}

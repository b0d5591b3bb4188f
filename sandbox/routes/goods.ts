// Goods and their specifications.
import { needShop, shopFilter, type User } from '../access.js';
import { ApiError, pageOf } from '../envelope.js';
import { checkPictureUrl, type Params } from '../params.js';
import { type Call, get, post, type Route } from '../routing.js';
import { all, type Db, nextId, one, run } from '../sql.js';
import type { CategoryRow, CountRow, GoodsRow, MarketLabelRow, SpecLabelRow, SpecRow } from '../rows.js';
import { cents, fmtTime } from '../util.js';
import { categoryJson } from './shop.js';

/**
 * shop_name is null for goods without a shop, since the shop is left-joined.
 */
type GoodsWithShop = GoodsRow & { shop_name: string | null };
type SpecWithLabel = SpecRow & Partial<Pick<SpecLabelRow, 'link_id' | 'label_code'>> & { link_publish: number | null }
  & Partial<Pick<MarketLabelRow, 'label_name' | 'exclusive'>>;

const GOODS_SQL = 'SELECT g.*, s.shop_name FROM goods g LEFT JOIN shops s ON s.shop_id = g.shop_id';
/**
 * Left joins keep specifications that carry no label, with the label columns null. The upsert in
 * saveSpec relies on specs_id being unique in spec_labels, so the join gives at most one row per
 * specification.
 */
const SPECS_SELECT = `SELECT s.*, l.link_id, l.label_code, l.publish AS link_publish, m.label_name, m.exclusive
  FROM specs s LEFT JOIN spec_labels l ON l.specs_id = s.specs_id LEFT JOIN market_labels m ON m.label_code = l.label_code`;
/**
 * order_num is kept as text; the cast sorts "10" after "9". Text that does not start with a number
 * counts as 0, and specs_id settles ties.
 */
const SPECS_ORDER = 'ORDER BY CAST(s.order_num AS REAL), s.specs_id';
/** Weights are counted in base units per package: grams per box at most a tonne. */
const MAX_WEIGHT = 1_000_000;
const GOODS_VIEW = { perm: ['biz_add_goods', 'biz_mod_goods', 'biz_del_goods'] as const };

/**
 * Turns plain decimal text into a number ("1.50" becomes 1.5) and leaves other text such as "A1"
 * as it is, because saveSpec accepts both.
 */
const numOrText = (v: string | null) => (v === null ? null : /^-?\d+(\.\d+)?$/.test(v) ? Number(v) : v);
const categoryOf = (db: Db, id: number) => one<CategoryRow>(db, 'SELECT * FROM categories WHERE category_id = ?', id);

const specJson = (s: SpecWithLabel) => ({
  specsName: s.specs_name, goodsUnit: s.goods_unit, inventory: s.inventory, minCount: s.min_count, packageUnit: s.package_unit,
  netWeight: s.net_weight, grossWeight: s.gross_weight, discountPrice: s.discount_price, goodsId: s.goods_id, specsPic: s.specs_pic,
  goodsPrice: s.goods_price, originPrice: s.origin_price, orderNum: numOrText(s.order_num), specsId: s.specs_id,
  marketLabelLink: s.link_id
    ? { linkId: s.link_id, goodsId: s.goods_id, specsId: s.specs_id, labelCode: s.label_code, publish: s.link_publish, exclusive: s.exclusive, labelName: s.label_name }
    : null,
});
const specsOf = (db: Db, goodsId: string) => all<SpecWithLabel>(db, `${SPECS_SELECT} WHERE s.goods_id = ? ${SPECS_ORDER}`, goodsId).map(specJson);
/**
 * marks(3) gives "?,?,?", so the ids of an IN list are bound and not written into the SQL. The
 * callers return early on an empty list.
 */
const marks = (n: number) => Array.from({ length: n }, () => '?').join(',');

/** The specifications of a page of goods in one query, by goods id, each list in its own order. */
function specsOfMany(db: Db, goodsIds: string[]): Map<string, ReturnType<typeof specJson>[]> {
  // Each id starts with an empty list, so goods without specifications still have an entry.
  const byGoods = new Map(goodsIds.map((id) => [id, [] as ReturnType<typeof specJson>[]]));
  if (goodsIds.length === 0) return byGoods;
  // The rows are ordered across all the goods together; pushing them one by one keeps that order
  // within each list.
  for (const s of all<SpecWithLabel>(db, `${SPECS_SELECT} WHERE s.goods_id IN (${marks(goodsIds.length)}) ${SPECS_ORDER}`, ...goodsIds)) {
    byGoods.get(s.goods_id)?.push(specJson(s));
  }
  return byGoods;
}

/** The categories of a page of goods in one query. */
function categoriesOf(db: Db, ids: number[]): Map<number, CategoryRow> {
  // Goods on one page often share a category, so each id is asked for once.
  const unique = [...new Set(ids)];
  if (unique.length === 0) return new Map();
  return new Map(all<CategoryRow>(db, `SELECT * FROM categories WHERE category_id IN (${marks(unique.length)})`, ...unique).map((c) => [c.category_id, c]));
}

/**
 * The default for cat also applies when undefined is passed. It costs a query only if the goods
 * has a category id; without one categoryList is empty.
 */
function goodsInfoJson(db: Db, g: GoodsWithShop, cat = g.category_id !== null ? categoryOf(db, g.category_id) : undefined) {
  return {
    goodsId: g.goods_id, shopId: g.shop_id, shopName: g.shop_name ?? null, goodsName: g.goods_name, goodsVideo: g.goods_video,
    goodsDesc: g.goods_desc, recommendOrderNum: g.recommend_order_num, goodsPic: g.goods_pic, goodsTagline: g.goods_tagline,
    publish: g.publish, isRecommend: g.is_recommend, orderNum: g.order_num, createTime: g.create_time, sellCount: g.sell_count,
    goodsDetailPic: g.goods_detail_pic, goodsBrand: g.goods_brand, goodsInventory: g.goods_inventory,
    categoryList: cat ? [categoryJson(cat)] : [],
  };
}

/**
 * The gate for handlers that work on one goods: it loads the row and refuses a user who may not
 * act on its shop. Goods without a shop skip needShop only for a user with allShops.
 */
function findGoods(db: Db, user: User, goodsId: string): GoodsWithShop {
  const g = one<GoodsWithShop>(db, `${GOODS_SQL} WHERE g.goods_id = ?`, goodsId);
  if (!g) throw new ApiError('商品不存在');
  // Goods not yet given to a shop belong to the platform.
  if (g.shop_id !== null || !user.allShops) needShop(user, g.shop_id);
  return g;
}

/** The goods fields of an add or an edit, checked; `old` is the item being edited. */
function goodsFields(db: Db, p: Params, user: User, old?: GoodsRow) {
  const name = p.str('goodsName', { max: 30, label: '商品名称' });
  if (!name) throw new ApiError('请输入商品名称');
  const pic = p.picture('goodsPic', '商品主图');
  if (!pic) throw new ApiError('请上传商品图片');
  const shopId = p.str('shopId', { max: 32 });
  if (!shopId) throw new ApiError('请选择所属店铺');
  if (!one(db, 'SELECT 1 FROM shops WHERE shop_id = ?', shopId)) throw new ApiError('店铺不存在');
  // This checks the shop being asked for. On an edit findGoods has already checked the present
  // shop, so moving goods between shops needs access to both.
  needShop(user, shopId);
  // A status left out of an edit keeps its stored value, and on new goods it becomes 0. p.int lets
  // any whole number through, hence the check for 0 or 1.
  const publish = p.int('publish', { label: '上架状态' }) ?? old?.publish ?? 0;
  if (![0, 1].includes(publish)) throw new ApiError('上架状态错误');
  const isRecommend = p.int('isRecommend', { label: '推荐状态' }) ?? old?.is_recommend ?? 0;
  if (![0, 1].includes(isRecommend)) throw new ApiError('推荐状态错误');
  const recommendOrder = p.int('recommendOrderNum', { label: '推荐排序' }) ?? null;
  const mayRecommend = user.permissions.has('biz_mod_recommend_goods');
  // Without the permission an unchanged value may still be sent back, so a form that posts all its
  // fields works. With is_recommend stored as 1, sending 1 passes and sending 0 is refused. On new
  // goods a sent order is not refused; the result below drops it to null.
  if (!mayRecommend && (isRecommend !== (old?.is_recommend ?? 0) || (old && recommendOrder !== null && recommendOrder !== old.recommend_order_num))) {
    throw new ApiError('没有修改推荐状态的权限');
  }
  const categories = p.list('categoryList', '商品分类') ?? [];
  let categoryId: number | null = null;
  // Only the first entry of categoryList counts, and it must be an object with a digits-only
  // categoryId. Without an entry categoryId stays null, which modGoods takes as "keep the old
  // one".
  const first = categories[0];
  if (first !== undefined) {
    const raw = first && typeof first === 'object' ? (first as Record<string, unknown>).categoryId : undefined;
    if (raw === undefined || raw === null || !/^\d+$/.test(String(raw))) throw new ApiError('商品分类格式错误');
    categoryId = Number(raw);
    if (!categoryOf(db, categoryId)) throw new ApiError('商品分类不存在');
  }
  const inventory = p.count('goodsInventory', '库存');
  const detailPic = p.str('goodsDetailPic', { max: 5000, label: '商品详情图' }) ?? null;
  // The detail pictures are one comma-separated text, and each address is checked by itself. A
  // trailing comma leaves an empty address, which is refused.
  for (const url of detailPic ? detailPic.split(',') : []) checkPictureUrl(url, '商品详情图');
  // Not every field falls back to the old item: video, description, tagline, brand and detail
  // pictures become null when left out, and orderNum becomes 0. An edit therefore has to send them
  // again. Inventory keeps its old value, or starts at 100 on new goods.
  return {
    name, pic, shopId, publish, isRecommend, recommendOrder: mayRecommend ? recommendOrder : (old?.recommend_order_num ?? null),
    video: p.picture('goodsVideo', '商品视频') || null, desc: p.str('goodsDesc', { max: 2000, label: '商品介绍' }) ?? null,
    tagline: p.str('goodsTagline', { max: 100, label: '宣传语' }) ?? null, orderNum: p.int('orderNum', { label: '排序' }) ?? 0,
    detailPic, brand: p.str('goodsBrand', { max: 50, label: '商品品牌' }) ?? null,
    inventory: inventory ?? old?.goods_inventory ?? 100, categoryId,
  };
}

function goodsPage({ db, p, user }: Call) {
  const { current, size, offset } = p.page();
  // The shop condition comes first, and where and args grow in step from here on: the placeholders
  // are bound by position.
  const f = shopFilter(user, 'g.shop_id');
  const where = [f.sql];
  const args: unknown[] = [...f.args];
  const name = p.str('goodsName', { max: 30, label: '商品名称' });
  if (name) {
    where.push("g.goods_name LIKE ? ESCAPE '\\'");
    // Escapes the LIKE wildcards and the backslash, so a search for "50%" looks for that text and
    // not for anything that follows 50.
    args.push(`%${name.replace(/[\\%_]/g, (c) => `\\${c}`)}%`);
  }
  // -1 means no filter, the same as leaving the parameter out. The column names come from this
  // fixed list; only the value is bound.
  for (const [key, col, label] of [['isRecommend', 'g.is_recommend', '推荐状态'], ['publish', 'g.publish', '上架状态']] as const) {
    const v = p.int(key, { label });
    if (v !== undefined && v !== -1) {
      where.push(`${col} = ?`);
      args.push(v);
    }
  }
  const cond = where.join(' AND ');
  // The count shares the condition and arguments of the page query, so total fits the records. It
  // reads goods alone, so a condition may use only columns of g.
  const total = one<CountRow>(db, `SELECT COUNT(*) AS n FROM goods g WHERE ${cond}`, ...args)!.n;
  // goods_id breaks ties between equal order numbers; without it an item could show up on two
  // pages or on none.
  const rows = all<GoodsWithShop>(db, `${GOODS_SQL} WHERE ${cond} ORDER BY g.order_num, g.goods_id LIMIT ? OFFSET ?`, ...args, size, offset);
  // A page costs the same few queries however many goods it holds.
  const cats = categoriesOf(db, rows.flatMap((g) => (g.category_id !== null ? [g.category_id] : [])));
  const specs = specsOfMany(db, rows.map((g) => g.goods_id));
  return pageOf(rows.map((g) => ({
    ...goodsInfoJson(db, g, g.category_id !== null ? cats.get(g.category_id) : undefined), specsList: specs.get(g.goods_id) ?? [],
  })), total, current, size);
}

function goodsInfo({ db, p, user }: Call) {
  return goodsInfoJson(db, findGoods(db, user, p.need('goodsId', '商品')));
}

function addGoods({ ctx, db, p, user }: Call) {
  const f = goodsFields(db, p, user);
  const id = nextId(db, 'goods', 'goods_id', 3000);
  // The creation time comes from the server's clock in ctx, so it follows a chosen today.
  run(db, `INSERT INTO goods (goods_id, shop_id, goods_name, goods_video, goods_desc, create_time, goods_pic, recommend_order_num,
    goods_tagline, publish, is_recommend, order_num, goods_detail_pic, goods_brand, goods_inventory, category_id)
    VALUES (?,?,?,?,?,?,?,?,?,?,?,?,?,?,?,?)`, id, f.shopId, f.name, f.video, f.desc, fmtTime(new Date(ctx.now())), f.pic,
  f.recommendOrder, f.tagline, f.publish, f.isRecommend, f.orderNum, f.detailPic, f.brand, f.inventory, f.categoryId);
}

function modGoods({ db, p, user }: Call) {
  const old = findGoods(db, user, p.need('goodsId', '商品'));
  const f = goodsFields(db, p, user, old);
  // COALESCE keeps the stored category when the call names none, so an edit can change a category
  // but not clear it. The creation time and sell count are left untouched.
  run(db, `UPDATE goods SET shop_id = ?, goods_name = ?, goods_video = ?, goods_desc = ?, goods_pic = ?, recommend_order_num = ?,
    goods_tagline = ?, publish = ?, is_recommend = ?, order_num = ?, goods_detail_pic = ?, goods_brand = ?, goods_inventory = ?,
    category_id = COALESCE(?, category_id) WHERE goods_id = ?`, f.shopId, f.name, f.video, f.desc, f.pic, f.recommendOrder,
  f.tagline, f.publish, f.isRecommend, f.orderNum, f.detailPic, f.brand, f.inventory, f.categoryId, old.goods_id);
}

function delGoods({ db, p, user }: Call) {
  const g = findGoods(db, user, p.need('goodsId', '商品'));
  // Labels and specifications go before the goods they belong to, and the transaction undoes all
  // three deletes if one fails.
  db.transaction(() => {
    run(db, 'DELETE FROM spec_labels WHERE goods_id = ?', g.goods_id);
    run(db, 'DELETE FROM specs WHERE goods_id = ?', g.goods_id);
    run(db, 'DELETE FROM goods WHERE goods_id = ?', g.goods_id);
  })();
}

function goodsSpecs({ db, p, user }: Call) {
  return specsOf(db, findGoods(db, user, p.need('goodsId', '商品')).goods_id);
}

function delSpec({ db, p, user }: Call) {
  const id = p.need('id', '规格');
  const s = one<Pick<SpecRow, 'goods_id'>>(db, 'SELECT goods_id FROM specs WHERE specs_id = ?', id);
  if (!s) throw new ApiError('商品规格不存在');
  // Called for its checks alone: it throws when the goods is gone or its shop is closed to this
  // user.
  findGoods(db, user, s.goods_id);
  run(db, 'DELETE FROM spec_labels WHERE specs_id = ?', id);
  run(db, 'DELETE FROM specs WHERE specs_id = ?', id);
}

/**
 * Updates the specification when specsId is given and adds one when it is missing or empty.
 */
function saveSpec({ db, p, user }: Call) {
  const specsId = p.str('specsId', { max: 32 });
  let goodsId = p.str('goodsId', { max: 32 });
  if (specsId) {
    const s = one<Pick<SpecRow, 'goods_id'>>(db, 'SELECT goods_id FROM specs WHERE specs_id = ?', specsId);
    if (!s) throw new ApiError('商品规格不存在');
    // A specification cannot move to other goods. The stored goods id is used from here on, so the
    // access check below looks at the goods it really belongs to.
    if (goodsId && goodsId !== s.goods_id) throw new ApiError('商品规格不属于该商品');
    goodsId = s.goods_id;
  }
  if (!goodsId) throw new ApiError('请选择商品');
  findGoods(db, user, goodsId);
  const price = (key: string, label: string) => p.money(key, label) ?? null;
  const weight = (key: string, label: string) => p.num(key, { label, min: 0, max: MAX_WEIGHT }) ?? null;
  const origin = price('originPrice', '价格');
  const discount = price('discountPrice', '折扣价');
  // When an edit sends no price, the discount is compared with the stored one.
  const oldOrigin = specsId ? one<Pick<SpecRow, 'origin_price'>>(db, 'SELECT origin_price FROM specs WHERE specs_id = ?', specsId)?.origin_price : null;
  const basePrice = origin ?? oldOrigin ?? null;
  // A discount of 0 counts as no discount. The amounts are compared through cents so that rounding
  // of decimal fractions does not decide.
  if (discount !== null && discount > 0 && basePrice !== null && cents(discount) > cents(basePrice)) throw new ApiError('折扣价不能高于价格');
  // A goodsPrice that is sent wins; otherwise it is the discount if above 0, else the original
  // price. With 50 and a discount of 45 it becomes 45, with a discount of 0 it stays 50.
  const goodsPrice = price('goodsPrice', '商品价格') ?? (discount && discount > 0 ? discount : origin);
  // Read raw because the order may be text as well as a number; it is stored as text, cut to 20
  // characters.
  const orderNumRaw = p.raw.orderNum;
  if (orderNumRaw !== undefined && orderNumRaw !== null && typeof orderNumRaw !== 'string' && typeof orderNumRaw !== 'number') {
    throw new ApiError('规格排序格式错误');
  }
  // The order of these twelve values must match the column lists of both statements below; the ids
  // are appended after them.
  const values = [
    p.str('specsName', { max: 50, label: '规格名称' }) ?? '', p.picture('specsPic', '规格图片') ?? null, goodsPrice, origin, discount,
    p.str('goodsUnit', { max: 20, label: '基础单位' }) ?? null, p.count('minCount', '起售数量') ?? null,
    p.count('inventory', '商品库存') ?? null, p.str('packageUnit', { max: 20, label: '包装单位' }) ?? null,
    weight('netWeight', '净重'), weight('grossWeight', '毛重'), orderNumRaw === undefined || orderNumRaw === null ? null : String(orderNumRaw).slice(0, 20),
  ];
  const id = specsId || nextId(db, 'specs', 'specs_id', 4000);
  // The specification and its label are saved together: an unknown label code throws in here and
  // takes the specification's write back too.
  db.transaction(() => {
    if (specsId) {
      run(db, `UPDATE specs SET specs_name = ?, specs_pic = ?, goods_price = ?, origin_price = ?, discount_price = ?, goods_unit = ?,
        min_count = ?, inventory = ?, package_unit = ?, net_weight = ?, gross_weight = ?, order_num = ? WHERE specs_id = ?`, ...values, id);
    } else {
      run(db, `INSERT INTO specs (specs_name, specs_pic, goods_price, origin_price, discount_price, goods_unit, min_count, inventory,
        package_unit, net_weight, gross_weight, order_num, specs_id, goods_id) VALUES (?,?,?,?,?,?,?,?,?,?,?,?,?,?)`, ...values, id, goodsId);
    }
    const link = p.raw.marketLabelLink;
    // Without a link object, or with an empty labelCode, an existing label stays as it is; this
    // call cannot remove one.
    if (link && typeof link === 'object' && !Array.isArray(link)) {
      const code = (link as Record<string, unknown>).labelCode;
      if (typeof code === 'string' && code !== '') {
        if (!one(db, 'SELECT 1 FROM market_labels WHERE label_code = ?', code)) throw new ApiError('专区不存在');
        // A specification has one label row. The first save creates it unpublished, for example
        // "L4001" for specification 4001; a later save changes only the label code and keeps the
        // publish state.
        run(db, `INSERT INTO spec_labels (link_id, goods_id, specs_id, label_code, publish) VALUES (?,?,?,?,0)
          ON CONFLICT (specs_id) DO UPDATE SET label_code = excluded.label_code`, `L${id}`, goodsId, id, code);
      }
    }
  })();
}

/**
 * The permissions here say nothing about shops. Each handler limits the user to their shops
 * itself, through shopFilter, needShop or findGoods, and a new one has to do the same.
 */
export const goodsRoutes: Route[] = [
  post('logic/goods/admin/getGoodsInfoPage', GOODS_VIEW, goodsPage),
  get('logic/goods/goodsInfo', { perm: ['biz_add_goods', 'biz_mod_goods'] }, goodsInfo),
  post('logic/goods/addGoods', { perm: 'biz_add_goods' }, addGoods),
  post('logic/goods/modGoodsInfo', { perm: 'biz_mod_goods' }, modGoods),
  post('logic/goods/delGoods', { perm: 'biz_del_goods' }, delGoods),
  get('logic/specs/goodsSpec', GOODS_VIEW, goodsSpecs),
  post('logic/specs/del', { perm: 'biz_del_goods' }, delSpec),
  post('logic/specs/addOrUpdate', { perm: 'biz_mod_goods' }, saveSpec),
];

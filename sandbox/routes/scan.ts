// Parcel scans (shipping and arrival) and the scan records.
import { hasRole, needShop } from '../access.js';
import { ApiError, pageOf } from '../envelope.js';
import { type Call, post, type Route } from '../routing.js';
import { all, nextId, one, run } from '../sql.js';
import type { CountRow, OrderItemRow, OrderRow, ParcelRow, PayRow, ScanRecordRow, ShopRow } from '../rows.js';
import { fmtTime } from '../util.js';

/**
 * Stored in `scan_records.record_type` and also taken from the request as `recordType`, so a
 * changed value would no longer match rows already saved.
 */
export const RECORD_SHIP = 1;
export const RECORD_ARRIVE = 2;

/**
 * Doubles as the list of known kinds: `scanRecords` rejects a `recordType` that has no entry here,
 * so a new kind of scan needs its roles added.
 */
const ROLES_FOR: Record<number, string[]> = {
  [RECORD_SHIP]: ['ROLE_EXPRESS', 'ROLE_ADMIN'],
  [RECORD_ARRIVE]: ['SHOP_DELIVER', 'ADMIN_DELIVER', 'ROLE_ADMIN'],
};

/**
 * The inner joins need the parcel, goods line, order and payment to exist; only the shop may be
 * missing, and then `shop_name` is null.
 */
const RECORD_SQL = `SELECT r.detail_id, r.record_type, r.track_code, r.create_time, pc.goods_no, pc.post_count,
  i.item_id, i.goods_id, i.goods_name, i.goods_num, i.goods_pic, i.package_unit, i.goods_unit,
  o.shop_id, o.order_no AS order_code, o.order_seq, s.shop_name, p.pre_order_no, p.receiver_phone, p.receiver_name, p.area, p.detail
  FROM scan_records r JOIN parcels pc ON pc.track_code = r.track_code JOIN order_items i ON i.item_id = pc.item_id
  JOIN orders o ON o.order_id = i.order_id JOIN pays p ON p.pay_id = o.pay_id LEFT JOIN shops s ON s.shop_id = o.shop_id`;

/** A scan record with its parcel, goods line, order, shop and payment, as RECORD_SQL selects it. */
type ScanView = Pick<ScanRecordRow, 'detail_id' | 'record_type' | 'track_code' | 'create_time'> & Pick<ParcelRow, 'goods_no' | 'post_count'>
  & Pick<OrderItemRow, 'item_id' | 'goods_id' | 'goods_name' | 'goods_num' | 'goods_pic' | 'package_unit' | 'goods_unit'>
  & Pick<OrderRow, 'shop_id' | 'order_seq'> & { order_code: string; shop_name: ShopRow['shop_name'] | null }
  & Pick<PayRow, 'pre_order_no' | 'receiver_phone' | 'receiver_name' | 'area' | 'detail'>;

/**
 * `orderNo` carries `order_seq` here; the sub-order's own number goes out as `orderCode` and the
 * payment's `pre_order_no` as `payOrderNo`.
 */
const scanJson = (x: ScanView) => ({
  tel: x.receiver_phone, userName: x.receiver_name, area: x.area, detail: x.detail, itemId: x.item_id, goodsId: x.goods_id,
  shopId: x.shop_id, detailId: x.detail_id, goodsName: x.goods_name, goodsNum: x.goods_num, goodsPic: x.goods_pic,
  packageUnit: x.package_unit, goodsUnit: x.goods_unit, orderCode: x.order_code, payOrderNo: x.pre_order_no, shopName: x.shop_name,
  recordType: x.record_type, trackCode: x.track_code, postCount: x.post_count, goodsNo: x.goods_no, orderNo: x.order_seq,
  createTime: x.create_time,
});

/** A shipping or arrival scan: records the parcel once per kind and answers the record. */
const scan = (type: number) => ({ ctx, db, p, user }: Call) => {
  if (!hasRole(user, ...ROLES_FOR[type])) throw new ApiError('当前角色无权扫码');
  const code = p.need('trackCode', '物流单号').trim();
  // Fits the codes `confirmSend` generates, such as QX1000000001. Two letters plus at most 40
  // characters give the 42 that `scanRecords` accepts as a search.
  if (!/^QX[0-9A-Za-z]{1,40}$/.test(code)) throw new ApiError('物流单号格式错误');
  // `order_status` is the payment's, not the sub-order's, so the status check below treats all
  // parts of a payment alike.
  const parcel = one<Pick<ParcelRow, 'track_code'> & Pick<OrderRow, 'shop_id'> & Pick<PayRow, 'order_status'>>(db,
    `SELECT pc.track_code, o.shop_id, p.order_status FROM parcels pc JOIN order_items i ON i.item_id = pc.item_id
    JOIN orders o ON o.order_id = i.order_id JOIN pays p ON p.pay_id = o.pay_id WHERE pc.track_code = ?`, code);
  if (!parcel) throw new ApiError('物流单号不存在');
  // The shop is known only through the parcel's order, so this check has to follow the lookup.
  needShop(user, parcel.shop_id);
  // `confirmRefund` sets 6 once the refunds reach the amount paid, and 7 below that: with 40 of
  // 100 refunded the parcel can still be scanned.
  if ([3, 4, 6].includes(parcel.order_status)) throw new ApiError('订单已取消或已退款,无需扫码');
  // A parcel is recorded once per kind of scan; scanning it again answers the same record.
  const next = nextId(db, 'scan_records', 'detail_id', 900000);
  // On a uniqueness conflict the stored row stays untouched, keeping the user and time of the
  // first scan.
  run(db, 'INSERT OR IGNORE INTO scan_records (detail_id, track_code, record_type, user_id, create_time) VALUES (?,?,?,?,?)',
    next, code, type, user.userId, fmtTime(new Date(ctx.now())));
  // Read back instead of built from the values above, because after an ignored insert `next` is
  // not the stored `detail_id`.
  return scanJson(one<ScanView>(db, `${RECORD_SQL} WHERE r.track_code = ? AND r.record_type = ?`, code, type)!);
};

function scanRecords({ db, p, user }: Call) {
  const type = p.int('recordType', { required: true, label: '记录类型' })!;
  if (!ROLES_FOR[type]) throw new ApiError('记录类型错误');
  if (!hasRole(user, ...ROLES_FOR[type])) throw new ApiError('当前角色无权查看扫码记录');
  const { current, size, offset } = p.page();
  const code = (p.str('trackCode', { max: 42 }) ?? '').trim();
  // Escapes the LIKE wildcards so they match literally: `QX_1` becomes `%QX\_1%`. An empty code
  // gives `%%`, which matches every tracking code.
  const like = `%${code.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
  // Shared by the count and the page so that both apply the same conditions; users see only
  // records they scanned first themselves.
  const where = "r.record_type = ? AND r.user_id = ? AND r.track_code LIKE ? ESCAPE '\\'";
  const total = one<CountRow>(db, `SELECT COUNT(*) AS n FROM scan_records r WHERE ${where}`, type, user.userId, like)!.n;
  // `detail_id` settles the order of records with equal times, so paging stays stable.
  const rows = all<ScanView>(db, `${RECORD_SQL} WHERE ${where} ORDER BY r.create_time DESC, r.detail_id DESC LIMIT ? OFFSET ?`,
    type, user.userId, like, size, offset);
  return pageOf(rows.map(scanJson), total, current, size);
}

/**
 * No `perm` is set on these routes; the handlers check roles through `ROLES_FOR`.
 */
export const scanRoutes: Route[] = [
  post('logic/trackOrder/express/scan', {}, scan(RECORD_SHIP)),
  post('logic/trackOrder/arrive/scan', {}, scan(RECORD_ARRIVE)),
  post('logic/trackOrder/scanRecord', {}, scanRecords),
];

// The seed steps, in order: each writes one part of the data, and a later one may read what an
// earlier one wrote.
import { hashPassword } from '../crypto.js';
import type { CommissionRecordRow, OrderItemRow, OrderRow, PayRow, ShopRow, SpecRow } from '../rows.js';
import { all, insert, nextId, one, run, type Db } from '../sql.js';
import { fmtDay, fmtTime, round2 } from '../util.js';
import { BUYERS, EMPTY_SHOP, GOODS, pictureUrl, SCAN_CASES, SEED_ACCOUNTS, SEED_VIDEO, SHOPS, WX_TEST_USERS } from './data.js';
import { seedBulkOrders, seedOrderCases } from './order_writer.js';
import { seeding, type Seeding } from './seeding.js';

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

/** The goods video on the first goods item, and a shop opening soon: no goods, orders or funds, so it can be deleted. */
function seedMediaAndEmptyShop({ db, at }: Seeding): void {
  run(db, 'UPDATE goods SET goods_video = ? WHERE goods_id = ?', pictureUrl(SEED_VIDEO), '3001');
  insert(db, 'shops', {
    shop_id: EMPTY_SHOP, shop_name: '社区便民店', shop_desc: null, shop_address: null, shop_logo: null, service_phone: null,
    bank_card_no: null, wx_account: null, ali_account: null, owner_id: null, status: 0, create_time: fmtTime(at(3, 9)),
  });
}

/**
 * The scan tests' own parcels, each on a goods line of a shipped order older than the parcels of
 * the main seed (so no list's first page changes), with the clerk's shipping scan three hours after
 * the order.
 */
function seedScanCases({ db, after }: Seeding): void {
  const lines = all<Pick<OrderItemRow, 'item_id'> & Pick<PayRow, 'create_time'>>(db,
    `SELECT i.item_id, p.create_time FROM order_items i JOIN orders o ON o.order_id = i.order_id JOIN pays p ON p.pay_id = o.pay_id
    WHERE p.order_status = 11 AND NOT EXISTS (SELECT 1 FROM parcels pc WHERE pc.item_id = i.item_id) ORDER BY p.create_time DESC, i.item_id`);
  Object.values(SCAN_CASES).forEach((code, k) => {
    const line = lines[k];
    insert(db, 'parcels', { track_code: code, item_id: line.item_id, goods_no: 1, post_count: 1 });
    const shippedAt = after(new Date(line.create_time.replace(' ', 'T')), 3 * 3_600_000);
    insert(db, 'scan_records', { detail_id: nextId(db, 'scan_records', 'detail_id', 900000), track_code: code, record_type: 1, user_id: '10011', create_time: fmtTime(shippedAt) });
  });
}

/** The seed steps in order; a later step may read what an earlier one wrote. */
const SEED_STEPS: Array<(s: Seeding) => void> = [
  seedUsers, seedShops, seedCatalogue, seedGoods, seedOrders, seedFunds, seedCommission, seedOrderCases, seedMediaAndEmptyShop, seedPromoterCases,
  seedScanCases,
];

/** Seeds a fresh database as of `now`; `bulkOrders` more payments of one shop make a long order list. */
export function seed(db: Db, opts: { now: number; seedPassword: string; bulkOrders?: number }): void {
  const s = seeding(db, opts.now, opts.seedPassword);
  for (const step of SEED_STEPS) step(s);
  if (opts.bulkOrders) seedBulkOrders(db, opts.now, opts.bulkOrders);
}

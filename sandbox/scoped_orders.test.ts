import Database from 'better-sqlite3';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { loadUser, type User } from './access.js';
import { payViewSql, type PayView } from './routes/order.js';
import { callWire, signIn, startSandbox, type Sandbox } from './test_util.js';
import { fmtDay, round2 } from './util.js';

// A shop-bound user's order list and today's figures come from the index of their shops' sub-orders;
// they must answer exactly what grouping every sub-order of the user's shops answers.
let sb: Sandbox;
let db: Database.Database;
const who: Record<string, { token: string; user: User }> = {};
beforeAll(async () => {
  sb = await startSandbox({ bulkOrders: 120, keptAnswers: 0 });
  db = new Database(sb.dbFile, { readonly: true });
  // 粮油铺 and 鲜果坊 (payments over both shops among them), 鲜果坊 alone, 南北干货 with the long history.
  for (const phone of ['13800000003', '13800000004', '13800000006', '13800000014']) {
    const s = await signIn(sb.base, phone);
    who[phone] = { token: s.token, user: loadUser(db, s.userId)! };
  }
});
afterAll(async () => {
  db.close();
  await sb.close();
});

const FILTERS: number[][] = [[], [2], [5, 6], [11], [2, 5, 8, 11]];

/** The page as grouping every sub-order of the user's shops gives it. */
function reference(user: User, statuses: number[], size: number, offset: number) {
  const v = payViewSql(user);
  const cond = statuses.length ? `WHERE v.view_status IN (${statuses.map(() => '?').join(',')})` : '';
  const total = (db.prepare(`SELECT COUNT(*) AS n FROM (${v.sql}) v ${cond}`).get(...v.args, ...statuses) as { n: number }).n;
  const rows = db.prepare(`SELECT * FROM (${v.sql}) v ${cond} ORDER BY v.create_time DESC, v.pay_id DESC LIMIT ? OFFSET ?`)
    .all(...v.args, ...statuses, size, offset) as PayView[];
  return { total, rows: rows.map((x) => [x.pay_id, x.view_status, x.view_amount, x.view_refund, x.first_order_no, x.first_shop_id]) };
}

describe('a shop-bound user’s orders', () => {
  it('pages exactly as grouping every sub-order does, under every filter, for one shop, two shops and a long history', async () => {
    for (const [phone, { token, user }] of Object.entries(who)) {
      for (const statuses of FILTERS) {
        for (const current of [1, 2, 4]) {
          const size = 20;
          const answer = await callWire(sb.base, token, 'logic/order/admin/orderPage', { statusList: statuses.map(String), current, size });
          const data = answer.data as { total: number; records: Array<Record<string, unknown>> };
          const want = reference(user, statuses, size, (current - 1) * size);
          const got = data.records.map((r) => [r.payId, r.orderStatus, r.payAmount, r.refundAmount, r.orderNo, r.shopId]);
          expect({ phone, statuses, current, total: data.total, rows: got }).toEqual({ phone, statuses, current, ...want });
        }
      }
    }
  });

  it("counts today's figures exactly as grouping does", async () => {
    const today = fmtDay(new Date());
    let counted = 0;
    // The finance user has no figures; the owners and the manager do.
    for (const phone of ['13800000003', '13800000004', '13800000014']) {
      const { token, user } = who[phone];
      const v = payViewSql(user);
      const rows = db.prepare(`SELECT v.view_status AS s, COUNT(*) AS n, SUM(v.view_amount) AS amount, SUM(COALESCE(v.view_refund, 0)) AS refund
        FROM (${v.sql}) v WHERE substr(v.create_time, 1, 10) = ? GROUP BY v.view_status`).all(...v.args, today) as { s: number; n: number; amount: number; refund: number }[];
      const answer = await callWire(sb.base, token, 'logic/statistics/todayOrderStatistics', {});
      const figures = answer.data as Array<{ orderStatus: number; total: number; totalAmount: number; refundAmount: number }>;
      for (const f of figures) {
        const x = rows.find((r) => r.s === f.orderStatus);
        expect({ phone, status: f.orderStatus, total: f.total, amount: f.totalAmount, refund: f.refundAmount })
          .toEqual({ phone, status: f.orderStatus, total: x?.n ?? 0, amount: round2(x?.amount ?? 0), refund: round2(x?.refund ?? 0) });
      }
      counted += figures.reduce((a, f) => a + f.total, 0);
    }
    // Today's seeded orders are among them, so the comparison is not of empty figures.
    expect(counted).toBeGreaterThan(0);
  });
});

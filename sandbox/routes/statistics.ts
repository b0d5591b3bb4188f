// Figures computed from the orders and commission data.
import { ApiError } from '../envelope.js';
import type { Params } from '../params.js';
import { type Call, post, type Route } from '../routing.js';
import { all } from '../sql.js';
import { dayRange, payViewSql, scopedStatusSums } from './order.js';
import { fmtDay, round2 } from '../util.js';

/**
 * Computes today's payments by status and day-by-day trends of finished payments, invitations and
 * commissions. todayOrders answers one row for each status listed here, with zeros where nothing
 * happened, while the trends answer only days that have records. The trend handlers take their
 * range from days and shape their rows with trendRow, which gives them the same keys as today's
 * figures. Where payViewSql supplies the inner query, its arguments must come before the handler's
 * own.
 */
const REPORTED = [
  { status: 2, describe: '待发货' },
  { status: 5, describe: '申请退款' },
  { status: 11, describe: '待收货' },
  { status: 8, describe: '已完成' },
];
const MANAGEMENT = { roles: ['ROLE_ADMIN', 'SHOP_MANAGER_ADMIN', 'SHOP_OWNER', 'SHOP_MANAGER'] };
const PROMOTER = { roles: ['ROLE_INVITOR', 'ROLE_INVITOR_MANAGER'] };
const DAY = /^\d{4}-\d{2}-\d{2}$/;

/** A day's figures as the trend queries answer them. */
interface DayRow { d: string; n: number; amount: number }

function days(p: Params): [string, string] {
  const s = p.need('startDate', '开始日期');
  const e = p.need('endDate', '结束日期');
  if (!DAY.test(s) || !DAY.test(e)) throw new ApiError('日期格式错误');
  // Comparing as text works because both have the fixed year-month-day form: "2024-09-30" sorts
  // before "2024-10-01". Equal dates pass and give a range of one day.
  if (s > e) throw new ApiError('开始日期不能晚于结束日期');
  return [s, e];
}

/**
 * A trend has no status or refund figure, so those keys are filled with null and 0, and the one
 * amount goes out under both amount keys.
 */
const trendRow = (date: string, total: number, amount: number) => ({
  date, orderStatus: null, totalAmount: round2(amount), total, describe: null, orderAmount: round2(amount), refundAmount: 0,
});

/** Today's payments by status; a user bound to shops counts the parts of their shops only. */
function todayOrders({ ctx, db, user }: Call) {
  const today = fmtDay(new Date(ctx.now()));
  const [from, to] = dayRange(today);
  const v = payViewSql(user);
  // A user bound to shops reads today's sub-orders of those shops from their index, not every order.
  const rows = user.allShops
    ? all<{ s: number; n: number; amount: number; refund: number }>(db, `SELECT v.view_status AS s, COUNT(*) AS n,
    SUM(v.view_amount) AS amount, SUM(COALESCE(v.view_refund, 0)) AS refund
    FROM (${v.sql}) v WHERE substr(v.create_time, 1, 10) = ? GROUP BY v.view_status`, ...v.args, today)
    : scopedStatusSums(db, user, from, to);
  // Walks the fixed list, not the query's rows, so the order of the answer is constant and any
  // other status is dropped.
  return REPORTED.map(({ status, describe }) => {
    const x = rows.find((row) => row.s === status);
    return {
      date: today, orderStatus: status, totalAmount: round2(x?.amount ?? 0), total: x?.n ?? 0, describe,
      orderAmount: round2(x?.amount ?? 0), refundAmount: round2(x?.refund ?? 0),
    };
  });
}

function doneOrderTrend({ db, p, user }: Call) {
  const [s, e] = days(p);
  const v = payViewSql(user);
  // Cuts the day out of the time text and groups by it. BETWEEN includes both the start and the
  // end date.
  return all<DayRow>(db, `SELECT substr(v.create_time, 1, 10) AS d, COUNT(*) AS n, SUM(v.view_amount) AS amount FROM (${v.sql}) v
    WHERE v.view_status = 8 AND substr(v.create_time, 1, 10) BETWEEN ? AND ? GROUP BY d ORDER BY d`, ...v.args, s, e)
    .map((x) => trendRow(x.d, x.n, x.amount));
}

function inviteTrend({ db, p, user }: Call) {
  const [s, e] = days(p);
  // Invitations carry no money, so only their number is counted and the amount is passed as 0.
  return all<Omit<DayRow, 'amount'>>(db, `SELECT substr(create_time, 1, 10) AS d, COUNT(*) AS n FROM invitations WHERE invitor_id = ?
    AND substr(create_time, 1, 10) BETWEEN ? AND ? GROUP BY d ORDER BY d`, user.userId, s, e).map((x) => trendRow(x.d, x.n, 0));
}

function commissionTrend({ db, p, user }: Call) {
  const [s, e] = days(p);
  // Only the user's own records of types 0 and 2 count towards the number and the sum.
  return all<DayRow>(db, `SELECT substr(trade_date, 1, 10) AS d, COUNT(*) AS n, SUM(amount) AS amount FROM commission_records
    WHERE invitor_id = ? AND type IN (0, 2) AND substr(trade_date, 1, 10) BETWEEN ? AND ? GROUP BY d ORDER BY d`, user.userId, s, e)
    .map((x) => trendRow(x.d, x.n, x.amount));
}

export const statisticsRoutes: Route[] = [
  post('logic/statistics/todayOrderStatistics', MANAGEMENT, todayOrders),
  post('logic/statistics/doneOrderTrend', MANAGEMENT, doneOrderTrend),
  post('logic/statistics/inviteTrend', PROMOTER, inviteTrend),
  post('logic/statistics/commissionTrend', PROMOTER, commissionTrend),
];

// Promoter commission: figures, balance, withdrawal applications and the record lists.
import type { Ctx } from '../context.js';
import { ApiError, pageOf } from '../envelope.js';
import type { Params } from '../params.js';
import { type Call, post, type Route } from '../routing.js';
import { all, one, run } from '../sql.js';
import type { CommissionApplyRow, CommissionRecordRow, CountRow, InvitationRow, UserRow } from '../rows.js';
import { cents, fmtTime, round2 } from '../util.js';
import { takeSmsCode } from './account.js';

/**
 * Handlers behind this rule filter by the signed-in user's id, so the role opens the function and
 * the id limits the rows.
 */
const PROMOTER = { roles: ['ROLE_INVITOR', 'ROLE_INVITOR_MANAGER'] };
// The administrators' menu holds "佣金记录" and "邀请记录": they read their own records (none,
// as a rule) like a promoter does.
const OWN_RECORDS = { roles: [...PROMOTER.roles, 'ROLE_ADMIN', 'SHOP_MANAGER_ADMIN'] };
/**
 * This status marks an application still waiting for a decision. The balance, the check for an
 * open application and the insert in commitWithdraw all have to use the same value.
 */
const PROCESSING = -2;

/**
 * Records of type 0 and 2 add and type 1 subtracts, then applications in process are held back.
 * With 100 of type 0, 20 of type 2, 30 of type 1 and 50 in process, the balance is 40. Once an
 * application leaves that status, just the records count.
 */
export function commissionBalance(ctx: Ctx, userId: string): number {
  // SUM over no rows is NULL and would make the whole expression NULL, so each part falls back to
  // 0.
  const r = one<{ b: number }>(ctx.db, `SELECT
      COALESCE((SELECT SUM(CASE WHEN type IN (0, 2) THEN amount WHEN type = 1 THEN -amount ELSE 0 END) FROM commission_records WHERE invitor_id = ?), 0)
    - COALESCE((SELECT SUM(amount) FROM commission_applies WHERE user_id = ? AND status = ?), 0) AS b`, userId, userId, PROCESSING)!;
  // Rounding removes the float residue of the sums, and a negative result is shown as 0.
  return Math.max(0, round2(r.b));
}

/**
 * Later queries compare these values as text. That works because the parts are zero-padded and run
 * from year to second, so text order is time order.
 */
const DAY = /^\d{4}-\d{2}-\d{2}$/;
const TIME = /^\d{4}-\d{2}-\d{2}( \d{2}:\d{2}:\d{2})?$/;

/**
 * Both dates are required. Their order is not checked: a start after the end matches nothing and
 * gives empty lists or zero figures.
 */
function range(p: Params, re: RegExp): [string, string] {
  const s = p.need('startDate', '开始日期');
  const e = p.need('endDate', '结束日期');
  if (!re.test(s) || !re.test(e)) throw new ApiError('日期格式错误');
  return [s, e];
}

/**
 * Shared by the latest-status call and the list, so both show an application alike. updateBy is
 * derived: it reads "admin" once a reply exists and is null before.
 */
export const applyJson = (a: CommissionApplyRow) => ({
  amount: a.amount, totalAmount: null, createBy: a.user_id, createTime: a.create_time, id: a.apply_id, remark: a.remark, reply: a.reply,
  status: a.status, tradeNo: a.trade_no, tradeTime: a.trade_time, tradeType: a.trade_type, updateBy: a.reply ? 'admin' : null,
  updateTime: a.update_time, userId: a.user_id,
});

/**
 * The end day is excluded: a range from the 1st to the 8th covers seven days. The balance ignores
 * the range and is the current one.
 */
function statistics({ ctx, db, p, user }: Call) {
  const [s, e] = range(p, DAY);
  // Type 1 is left out, so the income figure is not lowered by records that reduce the balance.
  const income = one<{ v: number }>(db, `SELECT COALESCE(SUM(amount), 0) AS v FROM commission_records WHERE invitor_id = ? AND type IN (0, 2)
    AND substr(trade_date, 1, 10) >= ? AND substr(trade_date, 1, 10) < ?`, user.userId, s, e)!;
  const count = one<CountRow>(db, `SELECT COUNT(*) AS n FROM invitations WHERE invitor_id = ? AND substr(create_time, 1, 10) >= ?
    AND substr(create_time, 1, 10) < ?`, user.userId, s, e)!;
  return { income: round2(income.v), count: count.n, balance: commissionBalance(ctx, user.userId) };
}

function applyStatus({ db, user }: Call) {
  // apply_id decides between applications with the same create_time, so the newest one is picked
  // reliably.
  const a = one<CommissionApplyRow>(db, 'SELECT * FROM commission_applies WHERE user_id = ? ORDER BY create_time DESC, apply_id DESC LIMIT 1', user.userId);
  return a ? applyJson(a) : undefined;
}

function totalAmount({ ctx, user }: Call) {
  return { totalAmount: commissionBalance(ctx, user.userId) };
}

/**
 * The order matters: format, phone, open application and balance are checked before the SMS code
 * is spent, and the row is written last.
 */
function commitWithdraw({ ctx, db, p, user }: Call) {
  const amountText = p.need('amount', '提现金额');
  // The text is tested before it becomes a number, which refuses forms such as "1e3", "-5" or
  // "0.005". "0.00" passes the pattern and is stopped by the second test.
  if (!/^\d{1,12}(\.\d{1,2})?$/.test(amountText) || Number(amountText) <= 0) throw new ApiError('请输入正确的提现金额');
  const code = p.need('verifyCode', '验证码');
  const phone = p.str('phone') ?? user.phone;
  if (phone !== user.phone) throw new ApiError('手机号与账号不符');
  const remark = p.str('remark', { max: 200, label: '备注' }) || null;
  // One application at a time: a second has to wait until the first leaves the processing status.
  if (one(db, 'SELECT 1 FROM commission_applies WHERE user_id = ? AND status = ?', user.userId, PROCESSING)) {
    throw new ApiError('您的提现申请正在处理中,请耐心等候');
  }
  const amount = round2(Number(amountText));
  // Comparing in cents avoids float noise, such as 0.1 + 0.2 exceeding 0.3. Withdrawing the exact
  // balance is allowed.
  if (cents(amount) > cents(commissionBalance(ctx, user.userId))) throw new ApiError('账户余额不足');
  // The code is looked up under the account's own phone, and type 2 is the one sendSms stores for
  // commission.
  takeSmsCode(ctx, user.phone, 2, code);
  const now = fmtTime(new Date(ctx.now()));
  // No commission record is written here. The new row lowers the balance by itself, because
  // commissionBalance subtracts applications in process. The trade number joins the time in
  // milliseconds and the last three characters of the user id.
  run(db, 'INSERT INTO commission_applies (user_id, amount, status, remark, trade_no, trade_type, create_time) VALUES (?,?,?,?,?,1,?)',
    user.userId, amount, PROCESSING, remark, `CA${ctx.now()}${user.userId.slice(-3)}`, now);
}

/**
 * Both ends are included here, unlike in statistics. An end date without a time sorts before every
 * moment of that day as text, so a client that wants the last day must send its closing time.
 */
function recordPage({ db, p, user }: Call) {
  const { current, size, offset } = p.page();
  const [s, e] = range(p, TIME);
  // The count and the page share this condition and must keep doing so, or the total would not
  // match the rows.
  const where = 'invitor_id = ? AND trade_date >= ? AND trade_date <= ?';
  const total = one<CountRow>(db, `SELECT COUNT(*) AS n FROM commission_records WHERE ${where}`, user.userId, s, e)!.n;
  // record_id breaks ties between equal trade dates. Without it, rows could repeat or go missing
  // from one page to the next.
  const rows = all<CommissionRecordRow>(db, `SELECT * FROM commission_records WHERE ${where} ORDER BY trade_date DESC, record_id DESC LIMIT ? OFFSET ?`,
    user.userId, s, e, size, offset);
  return pageOf(rows.map((c) => ({
    amount: c.amount, orderAmount: c.order_amount, orderCode: c.order_code, totalAmount: c.total_amount, tradeDate: c.trade_date,
    type: c.type, payId: c.pay_id,
  })), total, current, size);
}

function applyPage({ db, p, user }: Call) {
  const { current, size, offset } = p.page();
  const total = one<CountRow>(db, 'SELECT COUNT(*) AS n FROM commission_applies WHERE user_id = ?', user.userId)!.n;
  const rows = all<CommissionApplyRow>(db, 'SELECT * FROM commission_applies WHERE user_id = ? ORDER BY create_time DESC, apply_id DESC LIMIT ? OFFSET ?',
    user.userId, size, offset);
  return pageOf(rows.map(applyJson), total, current, size);
}

function registerRecord({ db, p, user }: Call) {
  const { current, size, offset } = p.page();
  const total = one<CountRow>(db, 'SELECT COUNT(*) AS n FROM invitations WHERE invitor_id = ?', user.userId)!.n;
  const rows = all<InvitationRow>(db, 'SELECT * FROM invitations WHERE invitor_id = ? ORDER BY create_time DESC, invite_id DESC LIMIT ? OFFSET ?',
    user.userId, size, offset);
  return pageOf(rows.map((i) => ({ account: i.account, createTime: i.create_time, userName: i.user_name })), total, current, size);
}

/**
 * Lists the undeleted users whose distributor is the caller. distributor and inviterId carry the
 * same column, and name is the nickname.
 */
function distributorPage({ db, p, user }: Call) {
  const { current, size, offset } = p.page();
  const total = one<CountRow>(db, 'SELECT COUNT(*) AS n FROM users WHERE distributor_id = ? AND deleted = 0', user.userId)!.n;
  const rows = all<UserRow>(db, 'SELECT * FROM users WHERE distributor_id = ? AND deleted = 0 ORDER BY user_id LIMIT ? OFFSET ?', user.userId, size, offset);
  return pageOf(rows.map((u) => ({
    distributor: u.distributor_id, id: u.user_id, inviteCode: u.invite_code, inviterId: u.distributor_id, name: u.nickname,
    phone: u.phone, rate: u.rate, userName: u.username,
  })), total, current, size);
}

/**
 * The two record lists also admit the administrators' roles, while money and application calls
 * stay with promoters. distributorPage is narrower still and takes managers alone.
 */
export const commissionRoutes: Route[] = [
  post('logic/commission/statistics', PROMOTER, statistics),
  post('logic/commission/getApplyStatus', PROMOTER, applyStatus),
  post('logic/commission/getTotalAmount', PROMOTER, totalAmount),
  post('logic/commission/commitWithdraw', PROMOTER, commitWithdraw),
  post('logic/commission/page', OWN_RECORDS, recordPage),
  post('logic/commission/applyPage', PROMOTER, applyPage),
  post('logic/commission/registerRecord', OWN_RECORDS, registerRecord),
  post('admin/user/distributorPage', { roles: ['ROLE_INVITOR_MANAGER'] }, distributorPage),
];

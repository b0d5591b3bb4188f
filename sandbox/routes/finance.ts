// Shop funds and the WeChat withdrawal with its result query.
import { needShop } from '../access.js';
import type { Ctx } from '../context.js';
import { ApiError } from '../envelope.js';
import { type Call, get, post, type Route } from '../routing.js';
import { all, one, run } from '../sql.js';
import type { FundRow, ShopRow, WithdrawRow } from '../rows.js';
import { openidIsUsers } from './account.js';
import { randomToken } from '../crypto.js';
import { cents, round2 } from '../util.js';

/**
 * Sent both in the wxQuery string and in the query result, so the two answers name the same
 * merchant.
 */
export const MCH_ID = '1900000109';
/** How long a transfer waits for the payee's confirmation in WeChat. */
export const CONFIRM_WINDOW_MS = 10 * 60 * 1000;
/**
 * The limit applies to a single withdrawal, in yuan, and exactly 200 still passes.
 */
const MAX_WECHAT_WITHDRAW = 200;

/** Ends a transfer the payee did not confirm in time and gives the money back to the shop. */
export function settleTransfer(ctx: Ctx, w: WithdrawRow, state: 'SUCCESS' | 'FAIL', reason: string | null): void {
  // The state change and the refund belong together: a failed transfer without its refund would
  // lose the shop's money.
  ctx.db.transaction(() => {
    // The state condition lets a transfer end once. A second call changes no row, so the refund
    // below cannot be paid twice.
    const changed = run(ctx.db, "UPDATE withdrawals SET state = ?, fail_reason = ? WHERE trade_no = ? AND state = 'WAIT_USER_CONFIRM'",
      state, reason, w.trade_no).changes;
    if (changed && state === 'FAIL') {
      // withdraw already took the amount from the fund, so FAIL returns it and SUCCESS needs no
      // booking. Rounding in SQL keeps the stored value at two decimals.
      run(ctx.db, 'UPDATE funds SET wx_amount = round(wx_amount + ?, 2) WHERE shop_id = ?', w.amount, w.shop_id);
    }
  })();
}

/**
 * Expiry is applied when a transfer is looked at, by the next withdrawal or a result query. A true
 * result means the row in the database has changed and w is out of date.
 */
export function expireTransfer(ctx: Ctx, w: WithdrawRow): boolean {
  if (w.state === 'WAIT_USER_CONFIRM' && w.created_at + CONFIRM_WINDOW_MS <= ctx.now()) {
    settleTransfer(ctx, w, 'FAIL', '收款人未在规定时间内确认收款');
    return true;
  }
  return false;
}

const OWNER = { roles: ['SHOP_OWNER'] };

function shopFund({ db, user }: Call) {
  // Without shops the placeholder list would be empty, so the answer is given before any SQL is
  // built.
  if (user.shopIds.length === 0) return [];
  return all<FundRow>(db, `SELECT * FROM funds WHERE shop_id IN (${user.shopIds.map(() => '?').join(',')}) ORDER BY shop_id`, ...user.shopIds)
    .map((f) => ({ id: f.fund_id, shopId: f.shop_id, wxAmount: f.wx_amount, aliAmount: f.ali_amount, bankAmount: f.bank_amount }));
}

/**
 * Checks the shop, the amount and the payee, then that nothing is pending and the fund covers it.
 * Only then does it take the money and open a transfer that waits for confirmation.
 */
function withdraw({ ctx, db, p, user }: Call) {
  const shopId = p.need('shopId', '店铺');
  // The route's role does not say which shops the caller owns, so the requested shop is checked by
  // itself.
  needShop(user, shopId);
  const accountType = p.int('accountType', { required: true, label: '提现方式' });
  if (accountType !== 1) throw new ApiError('暂只支持提现到微信');
  const realName = p.str('realName', { required: true, max: 20, label: '真实姓名' })!;
  const amountText = p.need('amount', '提现金额');
  if (!/^\d{1,12}(\.\d{1,2})?$/.test(amountText) || Number(amountText) <= 0) throw new ApiError('请输入正确的提现金额');
  const amount = round2(Number(amountText));
  const shop = one<Pick<ShopRow, 'wx_account'>>(db, 'SELECT wx_account FROM shops WHERE shop_id = ?', shopId);
  // This only tests that the shop has an account set. The transfer itself is recorded for the
  // openId in the request.
  if (!shop?.wx_account) throw new ApiError('该店铺未设置微信账号,无法提现到微信');
  const openId = p.str('openId', { max: 64 });
  if (!openId || !one(db, 'SELECT 1 FROM wx_users WHERE openid = ?', openId)) throw new ApiError('微信授权信息无效,请重新授权');
  // The money goes to this WeChat account: it must be the signed-in user's own.
  if (!openidIsUsers(ctx, openId, user.userId)) throw new ApiError('微信授权信息无效,请重新授权');

  // The limit is per user and not per shop, so an open transfer for one shop also holds up
  // withdrawals from the others.
  const pending = one<WithdrawRow>(db, "SELECT * FROM withdrawals WHERE user_id = ? AND state = 'WAIT_USER_CONFIRM' ORDER BY created_at DESC", user.userId);
  if (pending) {
    // An overdue transfer is ended and refunded here, yet this request still stops with code 2026,
    // and a retry can go ahead. Code 2025 means the earlier transfer can still be confirmed.
    if (expireTransfer(ctx, pending)) throw new ApiError('上一笔提现结果查询失败,请稍后重试', 2026);
    throw new ApiError('您有一笔提现正在处理中,请先确认收款', 2025);
  }
  const fund = one<Pick<FundRow, 'wx_amount'>>(db, 'SELECT wx_amount FROM funds WHERE shop_id = ?', shopId);
  // A shop without a fund row is treated as having too little money. Both sides are compared in
  // cents, so float noise does not decide.
  if (!fund || cents(amount) > cents(fund.wx_amount)) throw new ApiError('账户余额不足');
  if (amount > MAX_WECHAT_WITHDRAW) throw new ApiError(`微信每次最多提现${MAX_WECHAT_WITHDRAW}元`);

  const tradeNo = `WD${randomToken(8).toUpperCase()}`;
  const packageInfo = randomToken(16);
  // The amount leaves the fund now and not at confirmation, so it cannot be spent twice while
  // waiting. If the insert fails, the deduction is undone too.
  db.transaction(() => {
    run(db, 'UPDATE funds SET wx_amount = round(wx_amount - ?, 2) WHERE shop_id = ?', amount, shopId);
    run(db, `INSERT INTO withdrawals (trade_no, user_id, shop_id, account_type, amount, real_name, account, openid, state, package_info,
      transfer_bill_no, created_at) VALUES (?,?,?,?,?,?,?,?,'WAIT_USER_CONFIRM',?,?,?)`,
    tradeNo, user.userId, shopId, accountType, amount, realName, p.str('account', { max: 64 }) ?? null, openId, packageInfo,
    `TB${randomToken(10).toUpperCase()}`, ctx.now());
  })();
  // The package value is the one stored with the withdrawal, which ties the confirmation in WeChat
  // to that row.
  const wxQuery = new URLSearchParams({ mchId: MCH_ID, appId: ctx.settings.wechatAppId, package: packageInfo }).toString();
  return { wxQuery, tradeNo };
}

function queryWithdraw({ ctx, db, p, user }: Call) {
  const tradeNo = p.need('tradeNo', '交易单号');
  // The user id is part of the condition, so another user's trade number is answered as not found.
  let w = one<WithdrawRow>(db, 'SELECT * FROM withdrawals WHERE trade_no = ? AND user_id = ?', tradeNo, user.userId);
  if (!w) throw new ApiError('未找到该提现记录');
  // The row read above predates the expiry, so it is read again to show the failed state and its
  // reason.
  if (expireTransfer(ctx, w)) w = one<WithdrawRow>(db, 'SELECT * FROM withdrawals WHERE trade_no = ?', tradeNo)!;
  // The stored waiting state is presented as PROCESSING, while other states pass unchanged. The
  // amount is sent as text with two decimals, so 12.5 becomes "12.50".
  return {
    mchId: MCH_ID, outBillNo: w.trade_no, transferBillNo: w.transfer_bill_no, appid: ctx.settings.wechatAppId,
    state: w.state === 'WAIT_USER_CONFIRM' ? 'PROCESSING' : w.state, transferAmount: w.amount.toFixed(2), transferRemark: '店铺资金提现',
    failReason: w.fail_reason, openid: w.openid, userName: w.real_name,
  };
}

export const financeRoutes: Route[] = [
  get('logic/finance/shopFund', OWNER, shopFund),
  post('logic/finance/withdraw', OWNER, withdraw),
  post('logic/finance/queryWithdraw', OWNER, queryWithdraw),
];

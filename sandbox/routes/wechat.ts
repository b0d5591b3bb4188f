/*
 * Simulated WeChat for the sandbox. Everything here stands for the WeChat app
 * and the WeChat Open Platform; the app's sandbox bridge talks to it. All
 * answers are JSON; failures carry {errcode, errmsg} with errcode != 0.
 *
 * 1. Authorisation (what the WeChat app does when asked to authorise):
 *    GET /wechat-sandbox/authorize?appid=APPID&scope=snsapi_userinfo&state=STATE[&openid=OPENID]
 *      -> {errcode: 0, code, state}   code is single use, valid 5 minutes.
 *    Without openid the first sandbox WeChat user authorises.
 *
 * 2. Code exchange, shaped like the Open Platform's OAuth 2.0 endpoint:
 *    GET /wechat-sandbox/sns/oauth2/access_token?appid=APPID&secret=SECRET&code=CODE&grant_type=authorization_code
 *      -> {access_token, expires_in, refresh_token, openid, scope}
 *      or {errcode: 40013 invalid appid | 40125 invalid appsecret | 40029 invalid code, errmsg}
 *    The app secret is a server-side setting (SANDBOX_WECHAT_APP_SECRET), so a
 *    bridge running in the browser cannot send it. It uses instead
 *    GET /wechat-sandbox/bridge/oauth2/access_token?appid=APPID&code=CODE
 *    which performs the same exchange with the secret held here (the part a
 *    native SDK host would do) and answers the same shape. Sent with the app's
 *    "Authorization: Bearer TOKEN", it also binds the openid to that user: a
 *    withdrawal and the profile's wxOpenid accept only the user's own openid.
 *
 * 3. User information:
 *    GET /wechat-sandbox/sns/userinfo?access_token=TOKEN&openid=OPENID
 *      -> {openid, nickname, headimgurl, unionid} or {errcode: 40001 | 40003, errmsg}
 *
 * 4. Merchant-transfer confirmation (the "requestMerchantTransfer" business view):
 *    the bridge reads `package` from the withdrawal's wxQuery
 *    (mchId=...&appId=...&package=PACKAGE) and reports the payee's choice:
 *    POST /wechat-sandbox/merchant-transfer/confirm  JSON {package: PACKAGE, action: "confirm" | "cancel"}
 *      -> {errcode: 0, errmsg: "ok", state: "SUCCESS" | "FAIL"}
 *      or {errcode: 404 unknown package | 409 already settled or expired | 400 bad action, errmsg}
 *    "logic/finance/queryWithdraw" then reports SUCCESS, or FAIL for a cancel.
 *    GET /wechat-sandbox/merchant-transfer/info?package=PACKAGE
 *      -> {errcode: 0, amount: "12.50", remark, state} what the confirmation screen shows
 *    A transfer nobody confirms stays waiting: the payee's next application is answered 2025.
 *
 * 5. Test mode only: POST /wechat-sandbox/test/expire-transfer  JSON {tradeNo}
 *    lets the confirmation window of a waiting transfer run out at once, so the payee's next
 *    application finds it expired (2026) and the money goes back to the shop.
 */
import type { FastifyRequest } from 'fastify';
import { bearerUser } from '../access.js';
import type { Ctx } from '../context.js';
import type { RawRoute } from '../routing.js';
import { WX_TEST_USERS } from '../seed/data.js';
import { one, run } from '../sql.js';
import { randomToken } from '../crypto.js';
import type { WithdrawRow, WxCodeRow, WxTokenRow, WxUserRow } from '../rows.js';
import { CONFIRM_WINDOW_MS, expireTransfer, settleTransfer } from './finance.js';

const CODE_TTL = 5 * 60 * 1000;
const TOKEN_TTL_S = 7200;

/** A query value as text; anything else counts as absent. */
const q = (v: unknown) => (typeof v === 'string' ? v : '');
const queryOf = (req: FastifyRequest) => req.query as Record<string, unknown>;

function authorize(ctx: Ctx, req: FastifyRequest) {
  const query = queryOf(req);
  if (q(query.appid) !== ctx.settings.wechatAppId) return { errcode: 40013, errmsg: 'invalid appid' };
  const openid = q(query.openid) || WX_TEST_USERS[0].openid;
  if (!one(ctx.db, 'SELECT 1 FROM wx_users WHERE openid = ?', openid)) return { errcode: 40003, errmsg: 'invalid openid' };
  const code = randomToken(16);
  run(ctx.db, 'INSERT INTO wx_codes (code, openid, expires_at) VALUES (?, ?, ?)', code, openid, ctx.now() + CODE_TTL);
  return { errcode: 0, code, state: q(query.state) };
}

/** Trades a single-use authorisation code for an access token and the user's openid. */
function exchange(ctx: Ctx, appid: string, code: string) {
  if (appid !== ctx.settings.wechatAppId) return { errcode: 40013, errmsg: 'invalid appid' };
  const row = one<WxCodeRow>(ctx.db, 'SELECT * FROM wx_codes WHERE code = ?', code);
  run(ctx.db, 'DELETE FROM wx_codes WHERE code = ?', code);
  if (!row || row.expires_at <= ctx.now()) return { errcode: 40029, errmsg: 'invalid code' };
  const accessToken = randomToken(24);
  run(ctx.db, 'INSERT INTO wx_tokens (access_token, openid, expires_at) VALUES (?, ?, ?)', accessToken, row.openid, ctx.now() + TOKEN_TTL_S * 1000);
  return { access_token: accessToken, expires_in: TOKEN_TTL_S, refresh_token: randomToken(24), openid: row.openid, scope: 'snsapi_userinfo' };
}

function accessToken(ctx: Ctx, req: FastifyRequest) {
  const query = queryOf(req);
  if (q(query.grant_type) !== 'authorization_code') return { errcode: 40002, errmsg: 'invalid grant_type' };
  if (q(query.appid) === ctx.settings.wechatAppId && q(query.secret) !== ctx.settings.wechatAppSecret) {
    return { errcode: 40125, errmsg: 'invalid appsecret' };
  }
  return exchange(ctx, q(query.appid), q(query.code));
}

/**
 * The exchange the app's bridge asks this server for. With the app's bearer token along, the
 * openid is bound to that user: only this exchange proves that the WeChat account is theirs.
 */
function bridgeAccessToken(ctx: Ctx, req: FastifyRequest) {
  const query = queryOf(req);
  const answer = exchange(ctx, q(query.appid), q(query.code));
  const user = bearerUser(ctx, req);
  if (user && 'openid' in answer) {
    run(ctx.db, `INSERT INTO wx_bindings (openid, user_id, bound_at) VALUES (?, ?, ?)
      ON CONFLICT (openid) DO UPDATE SET user_id = excluded.user_id, bound_at = excluded.bound_at`, answer.openid, user.userId, ctx.now());
  }
  return answer;
}

function userInfo(ctx: Ctx, req: FastifyRequest) {
  const query = queryOf(req);
  const row = one<WxTokenRow>(ctx.db, 'SELECT * FROM wx_tokens WHERE access_token = ?', q(query.access_token));
  if (!row || row.expires_at <= ctx.now()) return { errcode: 40001, errmsg: 'invalid access_token' };
  if (q(query.openid) !== row.openid) return { errcode: 40003, errmsg: 'invalid openid' };
  return one<WxUserRow>(ctx.db, 'SELECT * FROM wx_users WHERE openid = ?', row.openid);
}

function confirmTransfer(ctx: Ctx, req: FastifyRequest) {
  const body = { ...queryOf(req), ...(req.body && typeof req.body === 'object' ? (req.body as Record<string, unknown>) : {}) };
  const action = q(body.action);
  if (action !== 'confirm' && action !== 'cancel') return { errcode: 400, errmsg: 'action must be confirm or cancel' };
  const w = one<WithdrawRow>(ctx.db, 'SELECT * FROM withdrawals WHERE package_info = ?', q(body.package));
  if (!w) return { errcode: 404, errmsg: 'unknown package' };
  if (w.state !== 'WAIT_USER_CONFIRM' || expireTransfer(ctx, w)) return { errcode: 409, errmsg: 'transfer already settled or expired' };
  const state = action === 'confirm' ? 'SUCCESS' : 'FAIL';
  settleTransfer(ctx, w, state, action === 'cancel' ? '收款人取消收款' : null);
  return { errcode: 0, errmsg: 'ok', state };
}

function transferInfo(ctx: Ctx, req: FastifyRequest) {
  const w = one<WithdrawRow>(ctx.db, 'SELECT * FROM withdrawals WHERE package_info = ?', q(queryOf(req).package));
  if (!w) return { errcode: 404, errmsg: 'unknown package' };
  return { errcode: 0, amount: w.amount.toFixed(2), remark: '店铺资金提现', state: w.state };
}

/** Test mode only: the waiting transfer's confirmation window has run out. */
function expireTransferNow(ctx: Ctx, req: FastifyRequest) {
  if (!ctx.testMode) return { errcode: 404, errmsg: 'not in test mode' };
  const body = req.body && typeof req.body === 'object' ? (req.body as Record<string, unknown>) : {};
  const changed = run(ctx.db, "UPDATE withdrawals SET created_at = ? WHERE trade_no = ? AND state = 'WAIT_USER_CONFIRM'",
    ctx.now() - CONFIRM_WINDOW_MS, q(body.tradeNo)).changes;
  return changed ? { errcode: 0, errmsg: 'ok' } : { errcode: 404, errmsg: 'no waiting transfer' };
}

export const wechatRoutes: RawRoute[] = [
  { method: 'GET', url: '/wechat-sandbox/authorize', handler: authorize },
  { method: 'GET', url: '/wechat-sandbox/sns/oauth2/access_token', handler: accessToken },
  { method: 'GET', url: '/wechat-sandbox/bridge/oauth2/access_token', handler: bridgeAccessToken },
  { method: 'GET', url: '/wechat-sandbox/sns/userinfo', handler: userInfo },
  { method: 'POST', url: '/wechat-sandbox/merchant-transfer/confirm', handler: confirmTransfer },
  { method: 'GET', url: '/wechat-sandbox/merchant-transfer/info', handler: transferInfo },
  { method: 'POST', url: '/wechat-sandbox/test/expire-transfer', handler: expireTransferNow },
];

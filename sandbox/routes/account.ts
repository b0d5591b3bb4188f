// Sign-in (image code, token), registration with its SMS code, the profile,
// the menu, profile edits and account deletion.
import type { FastifyReply, FastifyRequest } from 'fastify';
import {
  all, ApiError, del, get, hasRole, loadUser, nextId, one, open, Params, put, run,
  type Call, type Ctx, type OpenCall, type RawRoute, type Route,
} from '../api.js';
import { decryptPassword, hashPassword, randomDigits, randomToken, tokenDigest, verifyPassword } from '../crypto.js';
import { drawImageCode } from '../pictures.js';
import { fmtTime } from '../util.js';
import { pictureUrl } from '../db.js';
import type { ImageCodeRow, ShopRow, SmsCodeRow, UserRow } from '../rows.js';
import { shopJson } from './shop.js';

const IMAGE_CODE_TTL = 5 * 60 * 1000;
const SMS_TTL = 5 * 60 * 1000;
const SMS_REGISTER = 1;
const SMS_COMMISSION = 2;

/** Checks and consumes an SMS code; every code is good for one use. */
export function takeSmsCode(ctx: Ctx, phone: string, type: number, code: string): void {
  const row = one<SmsCodeRow>(ctx.db, 'SELECT * FROM sms_codes WHERE phone = ? AND sms_type = ?', phone, type);
  if (!row || row.expires_at <= ctx.now() || row.code !== code) throw new ApiError('验证码错误或已过期');
  run(ctx.db, 'DELETE FROM sms_codes WHERE phone = ? AND sms_type = ?', phone, type);
}

export function sysUserJson(ctx: Ctx, userId: string) {
  const u = one<UserRow>(ctx.db, 'SELECT * FROM users WHERE user_id = ?', userId)!;
  return {
    deptId: u.dept_id, avatar: u.avatar, userId: u.user_id, wxOpenid: u.wx_openid, lockFlag: u.lock_flag, createBy: 'admin',
    miniOpenid: null, updateBy: null, phone: u.phone, nickname: u.nickname, name: u.name, email: u.email, username: u.username,
  };
}

const MENU = [
  { id: '9001', path: '/biz/goods/index', name: '商品管理', enName: 'goods', icon: 1 },
  { id: '9002', path: '/biz/shop/index', name: '店铺管理', enName: 'shop', icon: 2 },
  { id: '9003', path: '/biz/order', name: '订单管理', enName: 'order', icon: 3 },
  // Menus edited by hand on the server: one without an icon, one whose address kept a line break.
  { id: '9004', path: '/biz/commissionRecord', name: '佣金记录', enName: 'commission', icon: 0 },
  { id: '9005', path: '/biz/registerRecord', name: '邀请记录', enName: 'invite', icon: 4, iconBreak: true },
];

function menuIconUrl(m: (typeof MENU)[number]): string | null {
  if (!m.icon) return null;
  const url = pictureUrl(`seed-menu-${m.icon}.png`);
  return 'iconBreak' in m && m.iconBreak ? url.replace('seed-', 'seed-\r\n') : url;
}

function imageCode(ctx: Ctx, req: FastifyRequest, reply: FastifyReply) {
  const randomStr = new Params(req.query as Record<string, unknown>).str('randomStr', { max: 64 });
  if (!randomStr) return reply.code(400).send({ code: 1, msg: '缺少randomStr' });
  const code = ctx.testMode ? '1234' : randomDigits(4, true);
  run(ctx.db, 'DELETE FROM image_codes WHERE expires_at <= ?', ctx.now());
  run(ctx.db, 'INSERT OR REPLACE INTO image_codes (random_str, code, expires_at) VALUES (?, ?, ?)', randomStr, code, ctx.now() + IMAGE_CODE_TTL);
  return reply.header('Cache-Control', 'no-store').type('image/png').send(drawImageCode(code));
}

function token(ctx: Ctx, req: FastifyRequest, reply: FastifyReply) {
  const db = ctx.db;
  const basic = /^Basic\s+(.+)$/i.exec(req.headers.authorization ?? '');
  const expected = `${ctx.settings.clientId}:${ctx.settings.clientSecret}`;
  if (!basic || Buffer.from(basic[1], 'base64').toString('utf8') !== expected) {
    return reply.code(401).send({ exception: 'invalid_client', msg: '客户端认证失败' });
  }
  const body = req.body && typeof req.body === 'object' ? (req.body as Record<string, unknown>) : {};
  const p = new Params({ ...(req.query as Record<string, unknown>), ...body });
  const fail = (msg: string, exception = 'invalid_grant') => reply.code(400).send({ exception, msg });
  if (p.str('grant_type') !== 'password') return fail('不支持的授权类型', 'unsupported_grant_type');
  const username = p.str('username') ?? '';
  const password = p.str('password') ?? '';
  const randomStr = p.str('randomStr') ?? '';
  const code = p.str('code') ?? '';
  if (!username || !password) return fail('请输入账号和密码');
  if (!randomStr || !code) return fail('请输入验证码');

  const stored = one<ImageCodeRow>(db, 'SELECT * FROM image_codes WHERE random_str = ?', randomStr);
  run(db, 'DELETE FROM image_codes WHERE random_str = ?', randomStr);
  // The app sends the code as an integer, so "0123" arrives as "123".
  if (!stored || stored.expires_at <= ctx.now() || !/^\d+$/.test(code) || Number(code) !== Number(stored.code)) {
    return fail('验证码错误或已过期');
  }
  const plain = decryptPassword(password, ctx.settings.passwordCipherKey);
  const row = one<UserRow>(db, 'SELECT * FROM users WHERE phone = ? AND deleted = 0', username);
  if (!row || plain === undefined || !verifyPassword(plain, row.password)) return fail('用户名或密码错误');

  const accessToken = randomToken();
  run(db, 'DELETE FROM tokens WHERE expires_at <= ?', ctx.now());
  run(db, 'INSERT INTO tokens (token, user_id, expires_at) VALUES (?, ?, ?)', tokenDigest(accessToken), row.user_id, ctx.now() + ctx.tokenTtlMs);
  const user = loadUser(db, row.user_id)!;
  return {
    access_token: accessToken,
    clientId: ctx.settings.clientId,
    sub: row.username,
    token_type: 'bearer',
    user_id: row.user_id,
    username: row.username,
    expires_in: Math.floor(ctx.tokenTtlMs / 1000),
    user_info: {
      accountNonExpired: true, accountNonLocked: true, credentialsNonExpired: true, enabled: true,
      name: row.nickname ?? row.username, username: row.username, authorities: user.roles,
    },
  };
}

function sendSms({ ctx, db, p, user }: OpenCall) {
  const phone = p.need('smsReceiver', '手机号');
  const type = p.int('smsType', { required: true, label: '短信类型' })!;
  if (!/^1\d{10}$/.test(phone)) throw new ApiError('请输入正确的手机号码');
  if (type === SMS_REGISTER) {
    if (one(db, 'SELECT 1 FROM users WHERE phone = ? AND deleted = 0', phone)) throw new ApiError('该手机号已注册');
  } else if (type === SMS_COMMISSION) {
    if (!user) throw new ApiError('请先登录', 401);
    if (user.phone !== phone) throw new ApiError('只能向本人手机号发送验证码');
  } else {
    throw new ApiError('短信类型错误');
  }
  const code = ctx.testMode ? '123456' : randomDigits(6);
  run(db, 'INSERT OR REPLACE INTO sms_codes (phone, sms_type, code, expires_at) VALUES (?, ?, ?, ?)', phone, type, code, ctx.now() + SMS_TTL);
  if (!ctx.testMode) ctx.notice(`SMS code for ${phone.slice(0, 3)}****${phone.slice(7)}: ${code}`);
}

function registerUser({ ctx, db, p }: OpenCall) {
  const phone = p.need('phone', '手机号');
  const username = p.str('username') ?? phone;
  const password = p.need('password', '密码');
  const smsCode = p.need('smsCode', '验证码');
  if (!/^1\d{10}$/.test(phone) || username !== phone) throw new ApiError('请输入正确的手机号码');
  if ([...password].length < 6) throw new ApiError('输入密码过于简单,最少6位');
  if ([...password].length > 32) throw new ApiError('密码不能超过32位');
  if (one(db, 'SELECT 1 FROM users WHERE phone = ? AND deleted = 0', phone)) throw new ApiError('该手机号已注册');
  takeSmsCode(ctx, phone, SMS_REGISTER, smsCode);
  // A phone number of a deleted account may register again.
  run(db, 'DELETE FROM users WHERE phone = ? AND deleted = 1', phone);
  const id = nextId(db, 'users', 'user_id', 20000);
  run(db, 'INSERT INTO users (user_id, username, phone, password, nickname, avatar, create_time) VALUES (?,?,?,?,?,?,?)',
    id, phone, phone, hashPassword(password), `用户${phone.slice(7)}`, pictureUrl('seed-goods-2.png'), fmtTime(new Date(ctx.now())));
}

function userInfo({ ctx, db, user }: Call) {
  const shops = all<ShopRow>(db, `SELECT * FROM shops WHERE shop_id IN (${user.shopIds.map(() => '?').join(',') || "''"}) ORDER BY shop_id`, ...user.shopIds);
  const invite = one<Pick<UserRow, 'invite_code'>>(db, 'SELECT invite_code FROM users WHERE user_id = ?', user.userId)!;
  return {
    shopList: shops.map(shopJson),
    permissions: [...user.permissions],
    roles: user.roles.map((_, i) => String(i + 1)),
    roleCodes: user.roles,
    sysUser: sysUserJson(ctx, user.userId),
    inviteCode: invite.invite_code ?? '',
  };
}

function menu({ user }: Call) {
  if (!hasRole(user, 'ROLE_ADMIN', 'SHOP_MANAGER_ADMIN')) return [];
  return MENU.map((m, i) => ({
    path: m.path, children: [], sortOrder: i + 1, name: m.name, iconUrl: null, weight: i + 1, menuType: '0', id: m.id, parentId: '-1',
    meta: { isLink: '', isIframe: false, isKeepAlive: false, icon: '', iconUrl: menuIconUrl(m), enName: m.enName, isAffix: false, title: m.name, isHide: false },
  }));
}

function editUser({ db, p, user }: Call) {
  if (p.has('userId') && p.str('userId') !== user.userId) throw new ApiError('只能修改本人信息');
  const openid = p.str('wxOpenid', { max: 64 });
  if (openid && !one(db, 'SELECT 1 FROM wx_users WHERE openid = ?', openid)) throw new ApiError('微信账号无效');
  const nickname = p.str('nickname', { max: 30 });
  const email = p.str('email', { max: 64 });
  const name = p.str('name', { max: 30 });
  run(db, `UPDATE users SET wx_openid = COALESCE(?, wx_openid), nickname = COALESCE(?, nickname), email = COALESCE(?, email),
    name = COALESCE(?, name) WHERE user_id = ?`, openid || null, nickname || null, email || null, name || null, user.userId);
}

function deleteUser({ db, user }: Call) {
  db.transaction(() => {
    run(db, 'UPDATE users SET deleted = 1 WHERE user_id = ?', user.userId);
    run(db, 'DELETE FROM tokens WHERE user_id = ?', user.userId);
  })();
}

export const accountRawRoutes: RawRoute[] = [
  { method: 'GET', url: '/brimApi/code/image', handler: imageCode },
  { method: 'POST', url: '/brimApi/oauth2/token', handler: token },
];

export const accountRoutes: Route[] = [
  open('POST', 'logic/smsRecord/sendSms', sendSms, 'optional'),
  open('POST', 'admin/register/user', registerUser),
  get('admin/user/info', {}, userInfo),
  get('admin/menu', {}, menu),
  put('admin/user/edit', {}, editUser),
  del('admin/user/del', {}, deleteUser),
];

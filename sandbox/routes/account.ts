// Sign-in (image code, token), registration with its SMS code, the profile,
// the menu, profile edits and account deletion.
import type { FastifyReply, FastifyRequest } from 'fastify';
import { hasRole, loadUser } from '../access.js';
import type { Ctx } from '../context.js';
import { ApiError } from '../envelope.js';
import { Params } from '../params.js';
import { type Call, del, get, open, type OpenCall, put, type RawRoute, type Route } from '../routing.js';
import { pictureUrl } from '../seed/data.js';
import { all, type Db, insert, nextId, one, run } from '../sql.js';
import { decryptPassword, hashPassword, randomDigits, randomToken, tokenDigest, verifyPassword } from '../crypto.js';
import { drawImageCode } from '../pictures.js';
import { fmtTime } from '../util.js';
import type { CountRow, ImageCodeRow, ShopRow, SmsCodeRow, UserRow, WxBindingRow } from '../rows.js';
import { shopJson } from './shop.js';

/**
 * Both lifetimes are in milliseconds and are added to the current time when a code is stored.
 * Readers treat expires_at <= now as expired, so a code is already dead at the exact end of its
 * five minutes.
 */
const IMAGE_CODE_TTL = 5 * 60 * 1000;
const SMS_TTL = 5 * 60 * 1000;
/**
 * These values are stored in sms_codes.sms_type and arrive from clients as smsType. The commission
 * withdrawal passes a literal 2 to takeSmsCode, so changing SMS_COMMISSION alone would separate
 * sending from checking.
 */
const SMS_REGISTER = 1;
const SMS_COMMISSION = 2;
/** Wrong codes a code survives; the next wrong one spends it. */
export const SMS_MAX_TRIES = 5;
/**
 * The comparison in checkSmsRate is strict, so a send exactly 60 seconds after the last one goes
 * through.
 */
export const SMS_INTERVAL_MS = 60 * 1000;
export const SMS_PER_HOUR = 10;
const HOUR_MS = 3600 * 1000;
/** Failed sign-ins allowed within the window, per account and per client address. */
export const SIGN_IN_WINDOW_MS = 15 * 60 * 1000;
export const SIGN_IN_FAILS_PER_ACCOUNT = 5;
export const SIGN_IN_FAILS_PER_ADDRESS = 20;

/** Checks and consumes an SMS code; every code is good for one use and a few wrong tries. */
export function takeSmsCode(ctx: Ctx, phone: string, type: number, code: string): void {
  // Phone and type together select the row, so a registration code cannot pay for a withdrawal.
  // Calling this inside db.transaction would roll the try counter back along with the error thrown
  // below.
  const row = one<SmsCodeRow>(ctx.db, 'SELECT * FROM sms_codes WHERE phone = ? AND sms_type = ?', phone, type);
  // A missing, an expired and a wrong code give the same message, so the answer does not tell
  // which case applied.
  if (!row || row.expires_at <= ctx.now()) throw new ApiError('验证码错误或已过期');
  // With a limit of 5, the first four wrong codes raise tries from 0 to 4. The fifth finds 4 + 1
  // >= 5 and deletes the row, after which even the right code is refused.
  if (row.code !== code) {
    // Six digits are a million codes; a handful of guesses must not get through.
    if (row.tries + 1 >= SMS_MAX_TRIES) run(ctx.db, 'DELETE FROM sms_codes WHERE phone = ? AND sms_type = ?', phone, type);
    else run(ctx.db, 'UPDATE sms_codes SET tries = tries + 1 WHERE phone = ? AND sms_type = ?', phone, type);
    throw new ApiError('验证码错误或已过期');
  }
  // A match spends the code at once. Callers therefore make their other checks first, because a
  // failure after this point costs the user a new SMS.
  run(ctx.db, 'DELETE FROM sms_codes WHERE phone = ? AND sms_type = ?', phone, type);
}

/** One SMS per phone a minute and ten an hour, whatever the kind of code. */
function checkSmsRate(ctx: Ctx, phone: string): void {
  const now = ctx.now();
  // This prunes old sends for every phone. The count below has no time condition of its own and
  // relies on it to mean "within the last hour".
  run(ctx.db, 'DELETE FROM sms_sends WHERE sent_at <= ?', now - HOUR_MS);
  // An aggregate without GROUP BY returns one row even when nothing matches, which justifies the
  // non-null assertion. MAX is then null and COUNT is 0.
  const last = one<{ at: number | null; n: number }>(ctx.db, 'SELECT MAX(sent_at) AS at, COUNT(*) AS n FROM sms_sends WHERE phone = ?', phone)!;
  if (last.at !== null && now - last.at < SMS_INTERVAL_MS) {
    // The wait is rounded up so the user is never told a time that is too short: 18.5 seconds
    // after the last send, 41.5 remain and the message says 42.
    throw new ApiError(`验证码发送太频繁,请${Math.ceil((SMS_INTERVAL_MS - (now - last.at)) / 1000)}秒后再试`);
  }
  if (last.n >= SMS_PER_HOUR) throw new ApiError('该手机号获取验证码次数过多,请1小时后再试');
}

/** Whether a sign-in subject (account or client address) used up its failed tries in the window. */
function signInBlocked(ctx: Ctx, subject: string, limit: number): boolean {
  // The window slides: a failure stops counting 15 minutes after it happened. Old rows may still
  // be in the table, so the time condition is needed here.
  const n = one<CountRow>(ctx.db, 'SELECT COUNT(*) AS n FROM sign_in_failures WHERE subject = ? AND at > ?', subject, ctx.now() - SIGN_IN_WINDOW_MS)!.n;
  return n >= limit;
}

/**
 * The user must exist, since the row is used without a null check. Some fields, such as createBy
 * and miniOpenid, are constants that fill the expected shape and have no column behind them.
 */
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

/**
 * Icon 0 is falsy and gives null. For the entry marked iconBreak, "seed-menu-4.png" becomes
 * "seed-", a line break, then "menu-4.png", so clients meet an address that needs cleaning.
 */
function menuIconUrl(m: (typeof MENU)[number]): string | null {
  if (!m.icon) return null;
  const url = pictureUrl(`seed-menu-${m.icon}.png`);
  return 'iconBreak' in m && m.iconBreak ? url.replace('seed-', 'seed-\r\n') : url;
}

/**
 * The client picks randomStr and sends it again with the sign-in, which is how token finds the
 * code drawn here. Asking again with the same randomStr replaces the earlier code, so the latest
 * picture is the one that counts.
 */
function imageCode(ctx: Ctx, req: FastifyRequest, reply: FastifyReply) {
  const randomStr = new Params(req.query as Record<string, unknown>).str('randomStr', { max: 64 });
  if (!randomStr) return reply.code(400).send({ code: 1, msg: '缺少randomStr' });
  const code = ctx.testMode ? '1234' : randomDigits(4, true);
  // Codes nobody submitted are cleared here, as token deletes just the one it is asked about.
  run(ctx.db, 'DELETE FROM image_codes WHERE expires_at <= ?', ctx.now());
  run(ctx.db, 'INSERT OR REPLACE INTO image_codes (random_str, code, expires_at) VALUES (?, ?, ?)', randomStr, code, ctx.now() + IMAGE_CODE_TTL);
  return reply.header('Cache-Control', 'no-store').type('image/png').send(drawImageCode(code));
}

/**
 * Checks run in a fixed order: client credentials, grant type, required fields, image code, then
 * account and password. Failures are sent as a status with exception and msg instead of being
 * thrown as ApiError. Success returns the token together with the user's roles.
 */
function token(ctx: Ctx, req: FastifyRequest, reply: FastifyReply) {
  const db = ctx.db;
  // The answer carries a bearer token: no cache may keep it.
  reply.header('Cache-Control', 'no-store').header('Pragma', 'no-cache');
  // Credentials in the address end up in logs and histories; they are accepted in the body only.
  if (Object.keys((req.query ?? {}) as object).length > 0) {
    return reply.code(400).send({ exception: 'invalid_request', msg: '登录信息只能放在请求体中发送' });
  }
  // A missing Authorization header becomes an empty string, fails the pattern and ends in the same
  // 401 as wrong credentials.
  const basic = /^Basic\s+(.+)$/i.exec(req.headers.authorization ?? '');
  const expected = `${ctx.settings.clientId}:${ctx.settings.clientSecret}`;
  if (!basic || Buffer.from(basic[1], 'base64').toString('utf8') !== expected) {
    return reply.code(401).send({ exception: 'invalid_client', msg: '客户端认证失败' });
  }
  // A missing or non-object body becomes an empty record, so it is answered as an unsupported
  // grant type and does not raise an error.
  const body = req.body && typeof req.body === 'object' ? (req.body as Record<string, unknown>) : {};
  const p = new Params(body);
  const fail = (msg: string, exception = 'invalid_grant') => reply.code(400).send({ exception, msg });
  if (p.str('grant_type') !== 'password') return fail('不支持的授权类型', 'unsupported_grant_type');
  const username = p.str('username') ?? '';
  const password = p.str('password') ?? '';
  const randomStr = p.str('randomStr') ?? '';
  const code = p.str('code') ?? '';
  if (!username || !password) return fail('请输入账号和密码');
  if (!randomStr || !code) return fail('请输入验证码');

  const stored = one<ImageCodeRow>(db, 'SELECT * FROM image_codes WHERE random_str = ?', randomStr);
  // The code is deleted before it is compared, so each picture is good for one attempt whatever
  // the outcome. A mistyped password also needs a new picture.
  run(db, 'DELETE FROM image_codes WHERE random_str = ?', randomStr);
  // The app sends the code as an integer, so "0123" arrives as "123".
  if (!stored || stored.expires_at <= ctx.now() || !/^\d+$/.test(code) || Number(code) !== Number(stored.code)) {
    return fail('验证码错误或已过期');
  }
  // Past the limit even the right password is answered as a wrong one, so the limit tells a
  // guesser nothing, not even whether the account exists.
  const account = `account:${username}`;
  // The prefixes let accounts and addresses share the subject column without one being counted as
  // the other.
  const address = `address:${req.ip}`;
  // After five failures for an account within the window, the sixth try is blocked. The higher
  // address limit leaves room for several people behind one address.
  const blocked = signInBlocked(ctx, account, SIGN_IN_FAILS_PER_ACCOUNT) || signInBlocked(ctx, address, SIGN_IN_FAILS_PER_ADDRESS);
  // The password arrives encrypted. An undefined result means it could not be decrypted and is
  // handled below like a wrong password.
  const plain = decryptPassword(password, ctx.settings.passwordCipherKey);
  // The submitted username is matched against the phone column, and rows marked deleted do not
  // count as accounts.
  const row = one<UserRow>(db, 'SELECT * FROM users WHERE phone = ? AND deleted = 0', username);
  if (blocked || !row || plain === undefined || !verifyPassword(plain, row.password)) {
    run(db, 'DELETE FROM sign_in_failures WHERE at <= ?', ctx.now() - SIGN_IN_WINDOW_MS);
    // A failure is booked for both the account and the address. Tries made while blocked are not
    // booked, so they do not prolong the block: it ends once enough of the earlier failures leave
    // the window.
    if (!blocked) for (const subject of [account, address]) insert(db, 'sign_in_failures', { subject, at: ctx.now() });
    return fail('用户名或密码错误');
  }

  const accessToken = randomToken();
  run(db, 'DELETE FROM tokens WHERE expires_at <= ?', ctx.now());
  // The table keeps a digest, and the token itself appears only in this answer. expires_at is in
  // milliseconds, while expires_in below is in whole seconds.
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

/**
 * The type decides who may ask: registration needs a number without an account, commission needs a
 * signed-in user and that user's own number. The rate check and the writes come after these tests,
 * so a refused request uses up none of the phone's allowance.
 */
function sendSms({ ctx, db, p, user }: OpenCall) {
  const phone = p.need('smsReceiver', '手机号');
  const type = p.int('smsType', { required: true, label: '短信类型' })!;
  if (!/^1\d{10}$/.test(phone)) throw new ApiError('请输入正确的手机号码');
  if (type === SMS_REGISTER) {
    if (one(db, 'SELECT 1 FROM users WHERE phone = ? AND deleted = 0', phone)) throw new ApiError('该手机号已注册');
  } else if (type === SMS_COMMISSION) {
    // The route is registered with optional sign-in, so user may be absent here and this branch
    // must ask for it itself.
    if (!user) throw new ApiError('请先登录', 401);
    if (user.phone !== phone) throw new ApiError('只能向本人手机号发送验证码');
  } else {
    throw new ApiError('短信类型错误');
  }
  checkSmsRate(ctx, phone);
  const code = ctx.testMode ? '123456' : randomDigits(6);
  // This row feeds checkSmsRate. Sends of both types land in the same table, so they share one
  // allowance per phone.
  insert(db, 'sms_sends', { phone, sent_at: ctx.now() });
  // A new send replaces the previous code of that type and sets tries back to 0, so the older SMS
  // stops working. The hourly send limit in turn bounds how often the counter can restart.
  run(db, 'INSERT OR REPLACE INTO sms_codes (phone, sms_type, code, expires_at, tries) VALUES (?, ?, ?, ?, 0)', phone, type, code, ctx.now() + SMS_TTL);
  // The phone is masked to its first three and last four digits. In test mode the code is fixed,
  // so there is nothing to announce.
  if (!ctx.testMode) ctx.notice(`SMS code for ${phone.slice(0, 3)}****${phone.slice(7)}: ${code}`);
}

/**
 * Username and phone are one value: a username may be left out, but if sent it must equal the
 * phone, and both columns receive the phone.
 */
function registerUser({ ctx, db, p }: OpenCall) {
  const phone = p.need('phone', '手机号');
  const username = p.str('username') ?? phone;
  const password = p.need('password', '密码');
  const smsCode = p.need('smsCode', '验证码');
  if (!/^1\d{10}$/.test(phone) || username !== phone) throw new ApiError('请输入正确的手机号码');
  // Spreading the string counts code points, so an emoji counts as one character where .length
  // would say two.
  if ([...password].length < 6) throw new ApiError('输入密码过于简单,最少6位');
  if ([...password].length > 32) throw new ApiError('密码不能超过32位');
  if (one(db, 'SELECT 1 FROM users WHERE phone = ? AND deleted = 0', phone)) throw new ApiError('该手机号已注册');
  // The code is spent after the other checks, so a short password or a registered number does not
  // cost the user the SMS.
  takeSmsCode(ctx, phone, SMS_REGISTER, smsCode);
  // Accounts deleted before deletion removed the row whole still hold their number.
  run(db, 'DELETE FROM users WHERE phone = ? AND deleted = 1', phone);
  const id = nextUserId(db);
  // The default nickname ends in the last four digits of the phone, since slice(7) of eleven
  // digits leaves four.
  run(db, 'INSERT INTO users (user_id, username, phone, password, nickname, avatar, create_time) VALUES (?,?,?,?,?,?,?)',
    id, phone, phone, hashPassword(password), `用户${phone.slice(7)}`, pictureUrl('seed-goods-2.png'), fmtTime(new Date(ctx.now())));
}

/**
 * The answer gives roles twice: roleCodes holds the names, and roles holds just their positions as
 * text, so a user with two roles gets "1" and "2" whatever those roles are.
 */
function userInfo({ ctx, db, user }: Call) {
  // The IN list gets one placeholder per shop id, so the ids are bound as values and not written
  // into the SQL.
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
  // Other users get an empty menu and no error, so a client can ask for the menu without knowing
  // the role first.
  if (!hasRole(user, 'ROLE_ADMIN', 'SHOP_MANAGER_ADMIN')) return [];
  // sortOrder and weight come from the position in MENU, starting at 1, so moving an entry there
  // changes what clients receive.
  return MENU.map((m, i) => ({
    path: m.path, children: [], sortOrder: i + 1, name: m.name, iconUrl: null, weight: i + 1, menuType: '0', id: m.id, parentId: '-1',
    meta: { isLink: '', isIframe: false, isKeepAlive: false, icon: '', iconUrl: menuIconUrl(m), enName: m.enName, isAffix: false, title: m.name, isHide: false },
  }));
}

function editUser({ ctx, db, p, user }: Call) {
  // userId is optional, but if sent it has to be the caller's own. The update below uses the
  // signed-in id in any case.
  if (p.has('userId') && p.str('userId') !== user.userId) throw new ApiError('只能修改本人信息');
  const openid = p.str('wxOpenid', { max: 64 });
  if (openid && !one(db, 'SELECT 1 FROM wx_users WHERE openid = ?', openid)) throw new ApiError('微信账号无效');
  // Being known in wx_users is not enough, because withdrawals accept an openid found on the
  // user's profile. Without this check a user could claim someone else's account here.
  if (openid && !openidIsUsers(ctx, openid, user.userId)) throw new ApiError('该微信账号未经本人授权,请重新授权');
  const nickname = p.str('nickname', { max: 30 });
  const email = p.str('email', { max: 64 });
  const name = p.str('name', { max: 30 });
  // Empty or missing fields become null, and COALESCE then keeps the stored value. This makes the
  // edit partial, and it also means a field cannot be blanked through this route.
  run(db, `UPDATE users SET wx_openid = COALESCE(?, wx_openid), nickname = COALESCE(?, nickname), email = COALESCE(?, email),
    name = COALESCE(?, name) WHERE user_id = ?`, openid || null, nickname || null, email || null, name || null, user.userId);
}

/** Deletes the account whole: a later registration of the number is a new account with a new id. */
function deleteUser({ db, user }: Call) {
  // Remembering the id and deleting the rows succeed or fail together. Removing the tokens rows
  // ends the user's sessions, and the users row goes last, after the rows that refer to it.
  db.transaction(() => {
    reserveUserId(db, user.userId);
    // A table name cannot be a bound parameter, so it comes from this fixed list and never from
    // input.
    for (const table of ['user_roles', 'user_shops', 'tokens', 'wx_bindings', 'users'] as const) {
      run(db, `DELETE FROM ${table} WHERE user_id = ?`, user.userId);
    }
  })();
}

const LAST_USER_ID = 'last_user_id';

/** Remembers the highest id handed out, so deleting the newest account never frees its id. */
function reserveUserId(db: Db, userId: string): void {
  // A database without this meta entry yields 0, so the first id handed out or deleted sets the
  // mark.
  const last = Number(one<{ value: string }>(db, 'SELECT value FROM meta WHERE key = ?', LAST_USER_ID)?.value ?? 0);
  const id = Number(userId);
  // The mark only ever rises. Ids that are not plain integers give NaN, fail the test and leave it
  // unchanged.
  if (Number.isSafeInteger(id) && id > last) {
    run(db, 'INSERT INTO meta (key, value) VALUES (?, ?) ON CONFLICT (key) DO UPDATE SET value = excluded.value', LAST_USER_ID, String(id));
  }
}

function nextUserId(db: Db): string {
  const last = Number(one<{ value: string }>(db, 'SELECT value FROM meta WHERE key = ?', LAST_USER_ID)?.value ?? 0);
  // If the mark is 20007 and nextId proposes 20007 again because that account was deleted, the
  // larger of 20007 and 20008 wins and the id is new.
  const id = String(Math.max(Number(nextId(db, 'users', 'user_id', 20000)), last + 1));
  reserveUserId(db, id);
  return id;
}

/** Whether the openid belongs to the user: this server exchanged their authorisation for it, or it is already on their profile. */
export function openidIsUsers(ctx: Ctx, openid: string, userId: string): boolean {
  // A binding settles the question alone: if it names another user, the profile is not consulted.
  // The profile matters just for openids without a binding.
  const bound = one<WxBindingRow>(ctx.db, 'SELECT * FROM wx_bindings WHERE openid = ?', openid);
  if (bound) return bound.user_id === userId;
  return !!one(ctx.db, 'SELECT 1 FROM users WHERE user_id = ? AND wx_openid = ?', userId, openid);
}

/**
 * Raw handlers receive the request and reply themselves, because they set headers, status codes
 * and an image type. The routes below return data or throw ApiError.
 */
export const accountRawRoutes: RawRoute[] = [
  { method: 'GET', url: '/brimApi/code/image', handler: imageCode },
  { method: 'POST', url: '/brimApi/oauth2/token', handler: token },
];

/**
 * The two open routes serve people who have no account yet. The others name no role or permission,
 * so any further limit, such as the role test in menu, sits in the handler.
 */
export const accountRoutes: Route[] = [
  open('POST', 'logic/smsRecord/sendSms', sendSms, 'optional'),
  open('POST', 'admin/register/user', registerUser),
  get('admin/user/info', {}, userInfo),
  get('admin/menu', {}, menu),
  put('admin/user/edit', {}, editUser),
  del('admin/user/del', {}, deleteUser),
];

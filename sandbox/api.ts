// The request plumbing shared by every route module: the envelope, the failure
// type, parameter readers, and the access check (token, role, permission).
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Statement } from 'better-sqlite3';
import type { Db } from './db.js';
import type { NewRow, Tables } from './rows.js';
import type { SandboxSettings } from './settings.js';
import { tokenDigest } from './crypto.js';

export interface Ctx {
  db: Db;
  settings: SandboxSettings;
  now: () => number;
  testMode: boolean;
  upgradeVersion?: string;
  /** The configured upgrade is a forced one. */
  upgradeForce?: boolean;
  filesDir: string;
  tokenTtlMs: number;
  /** Operator-facing log lines (SMS codes in normal mode). */
  notice: (line: string) => void;
}

/** A refusal: answered as the failure envelope with a Chinese message. */
export class ApiError extends Error {
  constructor(message: string, readonly code = 1) {
    super(message);
  }
}

export const ALL_PERMISSIONS = [
  'biz_add_goods', 'biz_mod_goods', 'biz_del_goods', 'biz_mod_recommend_goods',
  'biz_shop_add', 'biz_shop_edit', 'biz_shop_del', 'biz_shop_status',
  'biz_order_detail', 'biz_order_check_receiver', 'biz_order_confirm_send', 'biz_order_reject_refund', 'biz_order_confirm_refund',
] as const;

const ORDER_VIEW = ['biz_order_detail', 'biz_order_check_receiver'];

export const ROLE_PERMISSIONS: Record<string, readonly string[]> = {
  ROLE_ADMIN: ALL_PERMISSIONS,
  SHOP_MANAGER_ADMIN: ALL_PERMISSIONS,
  SHOP_OWNER: ['biz_add_goods', 'biz_mod_goods', 'biz_del_goods', 'biz_shop_edit', ...ORDER_VIEW,
    'biz_order_confirm_send', 'biz_order_reject_refund', 'biz_order_confirm_refund'],
  SHOP_MANAGER: ['biz_add_goods', 'biz_mod_goods', ...ORDER_VIEW, 'biz_order_confirm_send', 'biz_order_reject_refund'],
  ADMIN_FIANCE: [...ORDER_VIEW, 'biz_order_confirm_refund'],
  SHOP_FIANCE: [...ORDER_VIEW, 'biz_order_confirm_refund'],
};

/** Roles whose data scope is every shop; other roles see the shops they are linked to. */
const PLATFORM_ROLES = ['ROLE_ADMIN', 'SHOP_MANAGER_ADMIN', 'ADMIN_FIANCE', 'ADMIN_DELIVER', 'ROLE_EXPRESS'];

export interface User {
  userId: string;
  phone: string;
  roles: string[];
  permissions: Set<string>;
  allShops: boolean;
  shopIds: string[];
}

// The user behind a token (or an id) in one statement: roles in the order they were granted,
// and the shops in scope (every shop for the platform roles, else the linked shops that exist).
const USER_SELECT = `SELECT u.user_id, u.phone,
  (SELECT json_group_array(role) FROM (SELECT role FROM user_roles WHERE user_id = u.user_id ORDER BY rowid)) AS roles,
  (SELECT json_group_array(shop_id) FROM (SELECT us.shop_id FROM user_shops us JOIN shops s ON s.shop_id = us.shop_id
    WHERE us.user_id = u.user_id ORDER BY us.shop_id)) AS linked,
  CASE WHEN EXISTS (SELECT 1 FROM user_roles WHERE user_id = u.user_id AND role IN (${PLATFORM_ROLES.map((r) => `'${r}'`).join(', ')}))
    THEN (SELECT json_group_array(shop_id) FROM (SELECT shop_id FROM shops ORDER BY shop_id)) END AS every`;

interface UserQueryRow {
  user_id: string;
  phone: string;
  roles: string;
  linked: string;
  every: string | null;
}

function toUser(row: UserQueryRow): User {
  const roles = JSON.parse(row.roles) as string[];
  const permissions = new Set<string>();
  for (const r of roles) for (const p of ROLE_PERMISSIONS[r] ?? []) permissions.add(p);
  const allShops = row.every !== null;
  const shopIds = JSON.parse(row.every ?? row.linked) as string[];
  return { userId: row.user_id, phone: row.phone, roles, permissions, allShops, shopIds };
}

export function loadUser(db: Db, userId: string): User | undefined {
  const row = one<UserQueryRow>(db, `${USER_SELECT} FROM users u WHERE u.user_id = ? AND u.deleted = 0`, userId);
  return row && toUser(row);
}

export const hasRole = (u: User, ...roles: string[]) => roles.some((r) => u.roles.includes(r));

export function needShop(u: User, shopId: string | null | undefined): void {
  if (!shopId || !(u.allShops || u.shopIds.includes(shopId))) throw new ApiError('无权访问该店铺的数据');
}

/** SQL fragment and values restricting a shop-id column to the user's scope. */
export function shopFilter(u: User, column: string): { sql: string; args: string[] } {
  if (u.allShops) return { sql: '1 = 1', args: [] };
  if (u.shopIds.length === 0) return { sql: '0 = 1', args: [] };
  return { sql: `${column} IN (${u.shopIds.map(() => '?').join(',')})`, args: u.shopIds };
}

/** Typed readers over the merged query and body of a call. */
export class Params {
  constructor(readonly raw: Record<string, unknown>) {}

  has(key: string): boolean {
    return this.raw[key] !== undefined && this.raw[key] !== null;
  }

  str(key: string, opts: { required?: boolean; max?: number; label?: string } = {}): string | undefined {
    const v = this.raw[key];
    const label = opts.label ?? key;
    if (v === undefined || v === null || v === '') {
      if (opts.required) throw new ApiError(`请填写${label}`);
      return v === '' ? '' : undefined;
    }
    if (typeof v !== 'string' && typeof v !== 'number') throw new ApiError(`${label}格式错误`);
    const s = String(v);
    if (opts.max !== undefined && [...s].length > opts.max) throw new ApiError(`${label}不能超过${opts.max}个字符`);
    return s;
  }

  need(key: string, label?: string): string {
    return this.str(key, { required: true, label })!;
  }

  /**
   * A number, refused with a message naming the field when it is not a plain finite number,
   * lies outside the safe integer range or the given bounds, or has more decimals than allowed.
   */
  num(key: string, opts: NumberRule & { required?: boolean; label?: string } = {}): number | undefined {
    const v = this.raw[key];
    const label = opts.label ?? key;
    if (v === undefined || v === null || v === '') {
      if (opts.required) throw new ApiError(`请填写${label}`);
      return undefined;
    }
    const n = typeof v === 'number' ? v : typeof v === 'string' && /^\s*-?\d+(\.\d+)?\s*$/.test(v) ? Number(v) : NaN;
    if (!Number.isFinite(n)) throw new ApiError(`${label}格式错误`);
    checkNumber(n, label, opts);
    return n;
  }

  int(key: string, opts: NumberRule & { required?: boolean; label?: string } = {}): number | undefined {
    const n = this.num(key, opts);
    if (n !== undefined && !Number.isInteger(n)) throw new ApiError(`${opts.label ?? key}格式错误`);
    return n;
  }

  /** An amount of money in yuan: not negative, at most two decimals, below a hundred million. */
  money(key: string, label: string, opts: { required?: boolean } = {}): number | undefined {
    return this.num(key, { ...opts, label, min: 0, max: MAX_MONEY, decimals: 2 });
  }

  /** A count (stock, quantity): a whole number from 0 up. */
  count(key: string, label: string): number | undefined {
    return this.int(key, { label, min: 0, max: MAX_COUNT });
  }

  /** The address of a picture or video: http(s), or a file this server stores. */
  picture(key: string, label: string, max = 500): string | undefined {
    const s = this.str(key, { max, label });
    if (s) checkPictureUrl(s, label);
    return s;
  }

  list(key: string, label = key): unknown[] | undefined {
    const v = this.raw[key];
    if (v === undefined || v === null || v === '') return undefined;
    if (Array.isArray(v)) return v;
    if (typeof v === 'string') return v.split(',').filter((s) => s !== '');
    throw new ApiError(`${label}格式错误`);
  }

  page(): { current: number; size: number; offset: number } {
    const current = this.int('current', { label: '页码', min: 1, max: MAX_PAGE }) ?? 1;
    const size = this.int('size', { label: '每页条数', min: 1, max: MAX_PAGE_SIZE }) ?? 20;
    return { current, size, offset: (current - 1) * size };
  }
}

export interface NumberRule {
  min?: number;
  max?: number;
  /** At most this many digits after the point. */
  decimals?: number;
}

export const MAX_MONEY = 100_000_000;
export const MAX_COUNT = 1_000_000_000;
export const MAX_PAGE = 1_000_000;
export const MAX_PAGE_SIZE = 100;

export function checkNumber(n: number, label: string, rule: NumberRule): void {
  if (Math.abs(n) > Number.MAX_SAFE_INTEGER) throw new ApiError(`${label}超出范围`);
  if (rule.min !== undefined && n < rule.min) throw new ApiError(rule.min === 0 ? `${label}不能为负数` : `${label}不能小于${rule.min}`);
  if (rule.max !== undefined && n > rule.max) throw new ApiError(`${label}不能大于${rule.max}`);
  if (rule.decimals !== undefined && decimalsOf(n) > rule.decimals) {
    throw new ApiError(rule.decimals === 2 ? `${label}最多保留两位小数` : `${label}最多保留${rule.decimals}位小数`);
  }
}

/** Digits after the point in the shortest text of a number (1e-7 has seven). */
function decimalsOf(n: number): number {
  const [mantissa, exp] = String(n).split('e');
  const frac = mantissa.split('.')[1]?.length ?? 0;
  return Math.max(0, frac - Number(exp ?? 0));
}

/** Pictures come from the web (http or https) or from this server's own uploads. */
export function checkPictureUrl(url: string, label: string): void {
  if (/^https?:\/\/[^\s/?#]+[^\s]*$/i.test(url)) return;
  if (/^\/files\/[A-Za-z0-9][A-Za-z0-9._-]*$/.test(url) && !url.includes('..')) return;
  throw new ApiError(`${label}地址无效`);
}

export function pageOf<T>(records: T[], total: number, current: number, size: number) {
  return { records, total, size, current, pages: Math.ceil(total / size) };
}

/** An envelope already in its JSON text (a kept answer): sent as it is, not serialized again. */
export class EnvelopeText {
  constructor(readonly text: string) {}
}

export const envelopeText = (data: unknown) => new EnvelopeText(JSON.stringify(ok(data)));

export const ok = (data?: unknown) => (data === undefined ? { code: 0, msg: '操作成功' } : { code: 0, msg: '操作成功', data });

export type Access = { auth?: 'required' | 'none' | 'optional'; perm?: string | string[]; roles?: string[] };

/** What a handler gets for one call: the server, the merged parameters and the signed-in user. */
export interface Call {
  ctx: Ctx;
  db: Db;
  p: Params;
  user: User;
  req: FastifyRequest;
  reply: FastifyReply;
}
/** A call a signed-out user may make; `user` is set when a valid token came along. */
export type OpenCall = Omit<Call, 'user'> & { user: User | undefined };

export type Handler = (c: Call) => unknown;
export type OpenHandler = (c: OpenCall) => unknown;
type Method = 'GET' | 'POST' | 'PUT' | 'DELETE';

/** One endpoint under /brimApi/: its access rule and its handler, whose result is the envelope's data. */
export interface Route {
  method: Method;
  path: string;
  access: Access;
  handler: OpenHandler;
}

const route = (method: Method) => (path: string, access: Access & { auth?: 'required' }, handler: Handler): Route =>
  ({ method, path, access, handler: handler as OpenHandler });
export const get = route('GET');
export const post = route('POST');
export const put = route('PUT');
export const del = route('DELETE');
/** An endpoint a signed-out user calls; with 'optional' the user is known when a token came along. */
export const open = (method: 'GET' | 'POST', path: string, handler: OpenHandler, auth: 'none' | 'optional' = 'none'): Route =>
  ({ method, path, access: { auth }, handler });

/** An endpoint that answers outside the envelope (the token, the image code, the simulated WeChat). */
export interface RawRoute {
  method: 'GET' | 'POST';
  url: string;
  handler: (ctx: Ctx, req: FastifyRequest, reply: FastifyReply) => unknown;
}

export function bearerUser(ctx: Ctx, req: FastifyRequest): User | undefined {
  const h = req.headers.authorization;
  if (!h || !/^Bearer\s+/i.test(h)) return undefined;
  const token = h.replace(/^Bearer\s+/i, '').trim();
  const digest = tokenDigest(token);
  // Kept until the data changes (a sign-out, a deletion, a change of roles or shops is a write);
  // the expiry is a matter of the clock, so it is checked on every call.
  const found = answerCache(ctx.db).get(`user ${digest}`, () => {
    const row = one<UserQueryRow & { expires_at: number }>(ctx.db,
      `${USER_SELECT}, t.expires_at FROM tokens t JOIN users u ON u.user_id = t.user_id AND u.deleted = 0 WHERE t.token = ?`, digest);
    return row && { user: Object.freeze(toUser(row)), expiresAt: row.expires_at };
  });
  return found && found.expiresAt > ctx.now() ? found.user : undefined;
}

/** Serves each route under /brimApi/ behind its access rule, answering the envelope. */
export function mountRoutes(app: FastifyInstance, ctx: Ctx, routes: readonly Route[], prefix = '/brimApi/'): void {
  for (const { method, path, access, handler } of routes) {
    app.route({
      method,
      url: prefix + path,
      handler: async (req, reply) => {
        const auth = access.auth ?? 'required';
        let user: User | undefined;
        if (auth !== 'none') {
          const hasBearer = /^Bearer\s+/i.test(req.headers.authorization ?? '');
          user = bearerUser(ctx, req);
          if (!user && auth === 'required') {
            return hasBearer ? { code: 424, msg: '登录已过期,请重新登录' } : { code: 401, msg: '请先登录' };
          }
        }
        if (user && access.roles && !hasRole(user, ...access.roles)) return { code: 1, msg: '当前角色无权访问' };
        if (user && access.perm) {
          const perms = Array.isArray(access.perm) ? access.perm : [access.perm];
          if (!perms.some((p) => user!.permissions.has(p))) return { code: 1, msg: '没有操作权限' };
        }
        const query = (req.query ?? {}) as Record<string, unknown>;
        const body = req.body;
        if (body !== undefined && body !== null && (typeof body !== 'object' || Array.isArray(body))) {
          throw new ApiError('请求体格式错误');
        }
        const p = new Params({ ...query, ...((body as Record<string, unknown>) ?? {}) });
        const data = await handler({ ctx, db: ctx.db, p, user, req, reply });
        if (reply.sent) return reply;
        if (data instanceof EnvelopeText) return reply.type('application/json; charset=utf-8').send(data.text);
        return ok(data);
      },
    });
  }
}

export function mountRawRoutes(app: FastifyInstance, ctx: Ctx, routes: readonly RawRoute[]): void {
  for (const { method, url, handler } of routes) app.route({ method, url, handler: async (req, reply) => handler(ctx, req, reply) });
}

const statements = new WeakMap<Db, Map<string, Statement>>();

/** The prepared statement of a query text, prepared once per database. */
export function sql(db: Db, text: string): Statement {
  let byText = statements.get(db);
  if (!byText) statements.set(db, (byText = new Map()));
  let s = byText.get(text);
  if (!s) byText.set(text, (s = db.prepare(text)));
  return s;
}

/** The first row of a query, typed as the row interface of its table. */
export const one = <T>(db: Db, text: string, ...args: unknown[]): T | undefined => sql(db, text).get(...args) as T | undefined;
export const all = <T>(db: Db, text: string, ...args: unknown[]): T[] => sql(db, text).all(...args) as T[];

export const run = (db: Db, text: string, ...args: unknown[]) => sql(db, text).run(...args);

/**
 * Answers kept until the database changes. The version moves with every row this connection
 * inserts, updates or deletes (including those of a transaction later rolled back) and with every
 * commit of another connection (a test writing to the file), so an answer is never older than the
 * data it was computed from. Answers are shared between calls: callers must not change them.
 */
export class AnswerCache {
  private readonly answers = new Map<string, { version: string; value: unknown }>();

  private readonly ownChanges: Statement;
  private readonly othersCommits: Statement;

  constructor(db: Db, private readonly limit = 256) {
    this.ownChanges = db.prepare('SELECT total_changes()').pluck();
    this.othersCommits = db.prepare('PRAGMA data_version').pluck();
  }

  private version(): string {
    return `${this.ownChanges.get() as number}:${this.othersCommits.get() as number}`;
  }

  get<T>(key: string, compute: () => T): T {
    if (this.limit === 0) return compute();
    const version = this.version();
    const hit = this.answers.get(key);
    if (hit && hit.version === version) return hit.value as T;
    const value = compute();
    // Oldest first out; a recomputed key moves to the end.
    this.answers.delete(key);
    if (this.answers.size >= this.limit) this.answers.delete(this.answers.keys().next().value!);
    this.answers.set(key, { version, value });
    return value;
  }
}

const caches = new WeakMap<Db, AnswerCache>();

/** Sets how many answers a database keeps; 0 computes every answer (a benchmark's comparison). */
export function keepAnswers(db: Db, limit: number): void {
  caches.set(db, new AnswerCache(db, limit));
}

/** The answer cache of a database. */
export function answerCache(db: Db): AnswerCache {
  let c = caches.get(db);
  if (!c) caches.set(db, (c = new AnswerCache(db)));
  return c;
}

/** Next numeric id of a table; `table` and `column` are constants of the calling code. */
export function nextId(db: Db, table: string, column: string, base: number): string {
  const row = one<{ m: number | null }>(db, `SELECT MAX(CAST(${column} AS INTEGER)) AS m FROM ${table}`)!;
  return String(Math.max(row.m ?? base, base) + 1);
}

/** Inserts one row; the columns are the row's own keys, so the compiler checks them against the table. */
export function insert<K extends keyof Tables>(db: Db, table: K, row: NewRow<K>): void {
  const cols = Object.keys(row);
  sql(db, `INSERT INTO ${table} (${cols.join(', ')}) VALUES (${cols.map((c) => `@${c}`).join(', ')})`).run(row);
}
